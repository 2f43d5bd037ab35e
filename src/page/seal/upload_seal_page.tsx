/*
 * Shows one seal's picture and name, and sends them on confirmation. The picture road holds the
 * chosen file and its upload result, while the saving road submits or removes the seal; this
 * component joins the two. Both the preview and the submission fall back to the seal's earlier
 * picture only while no new file has been chosen.
 */
import { Capacitor } from '@capacitor/core';
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import type { SealBriefBean } from './bean/seal_brief_bean';
import type { SealDetailType } from './bean/seal_detail_type';
import { commitRefused, useApplySealRoad } from './seal_commit_road';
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
import { usePictureCache } from './seal_pictures';
import { readSealPicture } from './seal_rules';

export interface UploadSealPageProps {
  applyId: string;
  sealDetailType: SealDetailType;
  /** The seal the application already holds, or null for a new one. */
  seal: SealBriefBean | null;
  /** The app-bar title; "上传印章" when none. */
  title: string | null;
  /**
   * Starting text of the name field; null leaves it empty.
   */
  defaultName: string | null;
}

/** A seal impression of a certificate application: added, replaced or removed. */
export function UploadSealPage({ applyId, sealDetailType, seal, title, defaultName }: UploadSealPageProps) {
  const route = useRoute();

  // `road` is declared on the next line, so loadData may run only after this render step; the
  // arrow function delays the access until then.
  const base = useBaseState({ loadData: () => road.loadData() });
  const road = useSealPictureRoad(base);

  const saving = useApplySealRoad(base, { applyId, sealDetailType, seal });

  // The default only seeds the state; a later change of the prop does not overwrite what was
  // typed.
  const [name, setName] = useState(defaultName ?? '');
  const picture = usePictureCache(readSealPicture);

  async function _onPickSeal(): Promise<void> {
    const path = await road.choose();
    // A null path means nothing was chosen, so no upload starts.
    if (path !== null) road.upload();
  }

  function _onCommit(): void {
    // This check comes first, so a refusal here ends the commit before the missing-picture message
    // can appear.
    if (commitRefused(road, name, '请输入名称')) return;
    // a picture chosen here but not uploaded is never replaced by the seal's earlier one
    const kept = road.localImagePath === null ? (seal?.sealPic ?? null) : null;
    const sealPic = road.uploadedFile ?? kept;
    // Catches an empty string as well as null, so a blank path is never sent.
    if (!sealPic) {
      Toast.show({ content: '请添加印章' });
      return;
    }
    saving.commit(name, sealPic);
  }

  // A new file is shown only once uploaded. Until then both `local` and `stored` are null, and the
  // area gets no picture.
  const local = road.uploaded ? road.localImagePath : null;
  const stored = road.localImagePath === null && seal?.showSealPic ? picture(seal.showSealPic) : null;
  // The web view cannot load a bare device path, so Capacitor rewrites it into an address it can;
  // the stored picture is already a data address.
  const src = local ? Capacitor.convertFileSrc(local) : stored;
  return (
    <div className={kit.page}>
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
      <SealFormButtons onDelete={saving.remove} onCommit={_onCommit} />
    </div>
  );
}
