import { Toast } from 'antd-mobile';
import { SealChangeEvent } from '@/common/event/app_events';
import type { ApiRequestContent } from '@/factory/api_request_content';
import { ApplyApi } from '@/factory/apply_api';
import type { BaseState } from '@/page/base_state';
import { pageConfirmDialog } from '@/page/page_widget';
import { useNavigator, useRoute } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import type { SealBriefBean } from './bean/seal_brief_bean';
import { type SealDetailType, SealTypeNames } from './bean/seal_detail_type';
import { type PictureRoad, UPLOAD_RUNNING } from './seal_picture_road';
import { sealNameProblem } from './seal_rules';

/** Tells why "确定" cannot send yet: a bad name, or a picture still on its way. */
export function commitRefused(road: PictureRoad, name: string, emptyNameText: string): boolean {
  const problem = sealNameProblem(name, emptyNameText);
  if (problem !== null) {
    Toast.show({ content: problem });
    return true;
  }
  if (road.uploading) {
    Toast.show({ content: UPLOAD_RUNNING });
    return true;
  }
  return false;
}

/** A request whose success closes the page and has the seal lists load again. */
export function useSealSavedRequest(base: BaseState): ApiRequestContent<unknown> {
  const route = useRoute();
  return base.useRequest<unknown>(() => {
    base.dismissLoadingDialog();
    route.pop();
    EventBusUtil.eventBus.fire(new SealChangeEvent());
  });
}

export interface ApplySealRoadOptions {
  applyId: string;
  sealDetailType: SealDetailType;
  /** The seal the application already holds, or null for a new one. */
  seal: SealBriefBean | null;
}

export interface ApplySealRoad {
  /** Saves the seal under the loading dialog (one already open stays). */
  commit(name: string, sealPic: string): void;
  /** Removes the seal after the confirmation; a seal not yet saved only closes the page. */
  remove(): Promise<void>;
}

/** What the application's seal and signature pages do with their seal: save it, remove it. */
export function useApplySealRoad(
  base: BaseState,
  { applyId, sealDetailType, seal }: ApplySealRoadOptions,
): ApplySealRoad {
  const nav = useNavigator();
  const route = useRoute();
  const _commitReq = useSealSavedRequest(base);
  const _deleteReq = useSealSavedRequest(base);

  function commit(name: string, sealPic: string): void {
    const names = SealTypeNames.fromDetailType(sealDetailType);
    base.showLoadingDialog();
    void ApplyApi.getInstance().addApplySeal(
      _commitReq,
      name,
      sealPic,
      names.type,
      names.category,
      applyId,
      seal?.id ?? null,
    );
  }

  async function remove(): Promise<void> {
    const id = seal?.id;
    if (seal === null || !id) {
      route.pop();
      return;
    }
    const sure = await nav.showDialog<boolean>(() => pageConfirmDialog('确认删除当前印章?'));
    if (sure !== true || base.isReleased) return;
    base.showLoadingDialog();
    void ApplyApi.getInstance().deleteSeal(_deleteReq, id);
  }

  return { commit, remove };
}
