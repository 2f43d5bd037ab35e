/*
 * Collects a picture and a name for a new seal of one identity and sends them for saving. The
 * picture road picks and uploads the file, the name lives in local state, and the confirm handler
 * checks both before it posts. Success is handled by the shared saved request, which closes the
 * page and has the seal lists load again.
 */
import { Capacitor } from '@capacitor/core';
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { ApplyApi } from '@/factory/apply_api';
import { useBaseState } from '@/page/base_state';
import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import { commitRefused, useSealSavedRequest } from './seal_commit_road';
import {
  SealAreaImage,
  SealExample,
  SealFormButtons,
  SealNameRow,
  SealPictureArea,
  sealFormStyles as styles,
} from './seal_form';
import kit from './seal_kit.module.css';
import { useSealPictureRoad } from './seal_picture_road';
import { newSealBody } from './seal_rules';

export interface NewUploadSealPageProps {
  identity: NewIdentityListBean;
}

/** A new seal of one identity, submitted for review: its picture and its name. */
export function NewUploadSealPage({ identity }: NewUploadSealPageProps) {
  const route = useRoute();

  // The arrow reads `road` only when it is called, after the next line has set it; passing
  // `road.loadData` itself would throw, since `road` is built from `base`.
  const base = useBaseState({ loadData: () => road.loadData() });
  const road = useSealPictureRoad(base, { askPermission: true });

  const _commitReq = useSealSavedRequest(base);

  // Read on the first render only, so a later change of the identity's name does not replace what
  // was typed.
  const [name, setName] = useState(identity.name ?? '');

  async function _onPickSeal(): Promise<void> {
    const path = await road.choose();
    if (path !== null) road.upload();
  }

  function _onTapSealBg(): void {
    road.showLocal();
  }

  function _onCommit(): void {
    if (commitRefused(road, name, '请输入名称')) return;
    // A running upload was already refused above, so null here means there is no uploaded picture,
    // not one still on its way.
    const filePath = road.uploadedFile;
    if (filePath === null) {
      Toast.show({ content: '请添加印章' });
      return;
    }
    base.showLoadingDialog();
    void ApplyApi.getInstance().newAddApplySeal(_commitReq, newSealBody(identity, name, filePath));
  }

  // The local copy appears only once the upload counts as done; until then the area shows its bare
  // frame.
  const shown = road.uploaded ? road.localImagePath : null;
  return (
    <div className={kit.page}>
      {pageAppBarWhiteWidget('上传印章', { onPress: () => route.pop() })}
      <div className={styles.scroll}>
        <SealPictureArea
          aspectRatio={1.5}
          picture={shown ? <SealAreaImage src={Capacitor.convertFileSrc(shown)} /> : null}
          showCamera
          onCamera={() => void _onPickSeal()}
          onTap={_onTapSealBg}
        />
        <SealNameRow label="印章名称" value={name} onChange={setName} />
        <SealExample />
      </div>
      <SealFormButtons onDelete={() => route.pop()} onCommit={_onCommit} />
    </div>
  );
}
