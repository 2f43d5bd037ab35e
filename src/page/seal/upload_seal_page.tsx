import { Capacitor } from '@capacitor/core';
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { SealChangeEvent } from '@/common/event/app_events';
import { ApplyApi } from '@/factory/apply_api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget, pageConfirmDialog } from '@/page/page_widget';
import { useNavigator, useRoute } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import type { SealBriefBean } from './bean/seal_brief_bean';
import { type SealDetailType, SealTypeNames } from './bean/seal_detail_type';
import {
  SealAreaImage,
  SealExample,
  SealFormButtons,
  SealNameRow,
  SealPictureArea,
  sealFormStyles as styles,
} from './seal_form';
import { UPLOAD_RUNNING, useSealPictureRoad } from './seal_picture_road';
import { usePictureCache } from './seal_pictures';
import { readSealPicture, sealNameProblem } from './seal_rules';

export interface UploadSealPageProps {
  applyId: string;
  sealDetailType: SealDetailType;
  /** The seal the application already holds, or null for a new one. */
  seal: SealBriefBean | null;
  /** The app-bar title; "上传印章" when none. */
  title: string | null;
  defaultName: string | null;
}

/** A seal impression of a certificate application: added, replaced or removed. */
export function UploadSealPage({ applyId, sealDetailType, seal, title, defaultName }: UploadSealPageProps) {
  const nav = useNavigator();
  const route = useRoute();

  const base = useBaseState({ loadData: () => road.loadData() });
  const road = useSealPictureRoad(base);

  const _commitReq = base.useRequest<unknown>(() => _commitReqCallback());
  const _deleteReq = base.useRequest<unknown>(() => _deleteReqCallback());

  const [name, setName] = useState(defaultName ?? '');
  const picture = usePictureCache(readSealPicture);

  async function _onPickSeal(): Promise<void> {
    const path = await road.choose();
    if (path !== null) road.upload();
  }

  function _onCommit(): void {
    const problem = sealNameProblem(name, '请输入名称');
    if (problem !== null) {
      Toast.show({ content: problem });
      return;
    }
    if (road.uploading) {
      Toast.show({ content: UPLOAD_RUNNING });
      return;
    }
    const filePath = road.preSign?.filePath;
    const fresh = road.uploaded && filePath ? filePath : null;
    // a picture chosen here but not uploaded is never replaced by the seal's earlier one
    const kept = road.localImagePath === null ? (seal?.sealPic ?? null) : null;
    const sealPic = fresh ?? kept;
    if (!sealPic) {
      Toast.show({ content: '请添加印章' });
      return;
    }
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

  async function _onDelete(): Promise<void> {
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

  function _commitReqCallback(): void {
    base.dismissLoadingDialog();
    route.pop();
    EventBusUtil.eventBus.fire(new SealChangeEvent());
  }

  function _deleteReqCallback(): void {
    base.dismissLoadingDialog();
    route.pop();
    EventBusUtil.eventBus.fire(new SealChangeEvent());
  }

  const local = road.uploaded ? road.localImagePath : null;
  const stored = road.localImagePath === null && seal?.showSealPic ? picture(seal.showSealPic) : null;
  const src = local ? Capacitor.convertFileSrc(local) : stored;
  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget(title ?? '上传印章', { onPress: () => route.pop() })}
      <div className={styles.scroll}>
        <SealPictureArea
          aspectRatio={1.5}
          picture={src ? <SealAreaImage src={src} /> : null}
          showCamera
          onCamera={() => void _onPickSeal()}
          onTap={() => road.showLocal()}
        />
        <SealNameRow label="印章名称" value={name} onChange={setName} />
        <SealExample />
      </div>
      <SealFormButtons onDelete={_onDelete} onCommit={_onCommit} />
    </div>
  );
}
