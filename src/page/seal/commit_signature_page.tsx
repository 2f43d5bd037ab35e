import { Capacitor } from '@capacitor/core';
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { SealChangeEvent } from '@/common/event/app_events';
import { ApplyApi } from '@/factory/apply_api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget, pageConfirmDialog } from '@/page/page_widget';
import { useNavigator, useRoute } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { NetworkImage } from '@/widget/network_image';
import type { SealBriefBean } from './bean/seal_brief_bean';
import { type SealDetailType, SealTypeNames } from './bean/seal_detail_type';
import {
  SealAreaImage,
  SealFormButtons,
  SealNameRow,
  SealPictureArea,
  sealFormStyles as styles,
} from './seal_form';
import { UPLOAD_RUNNING, useSealPictureRoad } from './seal_picture_road';
import { usePictureCache } from './seal_pictures';
import { isBase64, readSealPicture, sealNameProblem } from './seal_rules';

export interface CommitSignaturePageProps {
  /** A picture to start with (drawn on the pad), or null. */
  localImagePath: string | null;
  sealDetailType: SealDetailType;
  /** The signature the application already holds, or null for a new one. */
  seal: SealBriefBean | null;
  name: string;
  applyId: string;
}

const SIGNATURE_ASPECT = 1.85;

/** A hand-written signature of a certificate application: added, replaced or removed. */
export function CommitSignaturePage({
  localImagePath,
  sealDetailType,
  seal,
  name: initialName,
  applyId,
}: CommitSignaturePageProps) {
  const nav = useNavigator();
  const route = useRoute();

  const base = useBaseState({ loadData: () => road.loadData() });
  const road = useSealPictureRoad(base, { initialPath: localImagePath });

  const _commitReq = base.useRequest<unknown>(() => _commitReqCallback());
  const _deleteReq = base.useRequest<unknown>(() => _deleteReqCallback());

  const [name, setName] = useState(initialName);
  const picture = usePictureCache(readSealPicture);

  function _onChooseImg(): Promise<unknown> {
    // nothing is uploaded before "确定"
    return road.choose();
  }

  function _onCommit(): void {
    const problem = sealNameProblem(name, '名称未设置');
    if (problem !== null) {
      Toast.show({ content: problem });
      return;
    }
    if (road.preSign === null) {
      Toast.show({ content: '请稍后再试' });
      return;
    }
    if (road.uploading) {
      Toast.show({ content: UPLOAD_RUNNING });
      return;
    }
    const kept = seal?.sealPic;
    if (road.localImagePath === null && !kept) {
      Toast.show({ content: '未上传签名' });
      return;
    }
    if (road.localImagePath !== null) {
      // the dialog stays open from the upload through the commit
      road.upload(() => _send(road.preSign?.filePath ?? ''));
      return;
    }
    base.showLoadingDialog();
    _send(kept ?? '');
  }

  function _send(sealPic: string): void {
    const names = SealTypeNames.fromDetailType(sealDetailType);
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

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('个人签名', {
        onPress: () => route.pop(),
        actions: [
          <button key="pick" type="button" className={styles.barAction} onClick={() => void _onChooseImg()}>
            图片
          </button>,
        ],
      })}
      <div className={styles.scroll}>
        <SealPictureArea
          aspectRatio={SIGNATURE_ASPECT}
          picture={
            <SignaturePicture
              local={road.localImagePath}
              stored={seal?.showSealPic ?? null}
              decode={picture}
            />
          }
          showCamera={road.localImagePath === null}
          onCamera={() => void _onChooseImg()}
          onTap={() => void _onChooseImg()}
        />
        <SealNameRow label="签名名称" value={name} onChange={setName} />
      </div>
      <SealFormButtons onDelete={_onDelete} onCommit={_onCommit} />
    </div>
  );
}

function SignaturePicture({
  local,
  stored,
  decode,
}: {
  local: string | null;
  stored: string | null;
  decode: (text: string) => string | null;
}) {
  if (local !== null) return <SealAreaImage small src={Capacitor.convertFileSrc(local)} />;
  if (!stored) return null;
  if (isBase64(stored)) {
    const src = decode(stored);
    // undecodable text leaves the dotted frame alone
    return src ? <SealAreaImage small src={src} /> : null;
  }
  return (
    <span className={styles.signatureBox}>
      <NetworkImage src={stored} height={80} fit="contain" alt="印章图片" />
    </span>
  );
}
