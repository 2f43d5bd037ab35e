/*
 * Edits the single hand-written signature that belongs to one certificate application. Three
 * pieces share the page's base state: one road picks and uploads the picture, the other commits or
 * removes the signature, and the name is held here. Picking changes only what is shown. On "确定"
 * the checks run first, then a new picture is uploaded and committed, while an unchanged one is
 * committed straight away with the value the application already holds.
 */
import { Capacitor } from '@capacitor/core';
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import { NetworkImage } from '@/widget/network_image';
import type { SealBriefBean } from './bean/seal_brief_bean';
import type { SealDetailType } from './bean/seal_detail_type';
import { commitRefused, useApplySealRoad } from './seal_commit_road';
import {
  SealAreaImage,
  SealFormButtons,
  SealNameRow,
  SealPictureArea,
  sealFormStyles as styles,
} from './seal_form';
import kit from './seal_kit.module.css';
import { useSealPictureRoad } from './seal_picture_road';
import { usePictureCache } from './seal_pictures';
import { isBase64, readSealPicture } from './seal_rules';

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
  const route = useRoute();

  // The base must exist before the road, which takes it as an argument, yet loading belongs to the
  // road. The arrow bridges this: it reads road only when it is called, after the constant below
  // has been set.
  const base = useBaseState({ loadData: () => road.loadData() });
  const road = useSealPictureRoad(base, { initialPath: localImagePath });

  const saving = useApplySealRoad(base, { applyId, sealDetailType, seal });

  const [name, setName] = useState(initialName);
  const picture = usePictureCache(readSealPicture);

  function _onChooseImg(): Promise<unknown> {
    // nothing is uploaded before "确定"
    return road.choose();
  }

  // Checks run from the general refusal to the missing picture, and the first one that fails ends
  // the commit.
  function _onCommit(): void {
    if (commitRefused(road, name, '名称未设置')) return;
    // an upload only goes out once the slot is there
    if (road.preSign === null) {
      Toast.show({ content: '请稍后再试' });
      return;
    }
    // sealPic is what gets committed again, while showSealPic is only for display. A missing, null
    // or empty sealPic counts as no stored signature.
    const kept = seal?.sealPic;
    if (road.localImagePath === null && !kept) {
      Toast.show({ content: '未上传签名' });
      return;
    }
    // A newly chosen picture wins over the stored one. The commit is handed to upload as a
    // callback, so it can't start before the upload, and it sends the slot's filePath as the
    // picture.
    if (road.localImagePath !== null) {
      // the dialog stays open from the upload through the commit
      road.upload(() => saving.commit(name, road.preSign?.filePath ?? ''));
      return;
    }
    // Reached only with a non-empty kept value, as the check above returned otherwise; the
    // fallback just satisfies the type.
    saving.commit(name, kept ?? '');
  }

  return (
    <div className={kit.page}>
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
      <SealFormButtons onDelete={saving.remove} onCommit={_onCommit} />
    </div>
  );
}

/**
 * Chooses the source in a fixed order: the local pick, then nothing, then stored base64 text, then
 * a stored address to load over the network.
 */
function SignaturePicture({
  local,
  stored,
  decode,
}: {
  local: string | null;
  stored: string | null;
  decode: (text: string) => string | null;
}) {
  // A web view can't load a bare device path, so Capacitor turns it into a URL that it can.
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
