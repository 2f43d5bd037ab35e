import { Capacitor } from '@capacitor/core';
import { ImageViewer, Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { Api } from '@/factory/api';
import { PreSignBean } from '@/factory/bean/pre_sign_bean';
import type { UploadFileResponse } from '@/factory/bean/upload_file_response';
import type { BaseState } from '@/page/base_state';
import { pagePhotoBottomActionSheet } from '@/page/cw/page_sheets';
import { type ImageSource, PICK_FAILED, pickImage, releasePickedImage } from '@/sys/image_picker';
import { navigator } from '@/sys/navigator';
import {
  judgeAndRequestCameraPermission,
  judgeAndRequestPhotoPermission,
} from '@/sys/permission_request_handler';
import { letterTemplateUrl } from './institution_rules';
import { shareLetterTemplate } from './letter_template_share';

const UPLOAD_FAILED = '上传失败';
const PRE_SIGN_FAILED = '预上传失败';

interface PictureSlot {
  /** The picked picture, shown on the card. */
  localPath: string | null;
  /** The stored path the form sends; set only once the upload of the picture shown has succeeded. */
  filePath: string | null;
  /** The pre-sign's view address. */
  viewUrl: string | null;
}

const EMPTY: PictureSlot = { localPath: null, filePath: null, viewUrl: null };

export interface PictureUpload {
  slot: PictureSlot;
  /** Photo sheet, permission, picker, pre-sign and upload, under the page's loading dialog. */
  pick(): Promise<void>;
  /** The picked picture in the full-screen viewer; nothing while none is picked. */
  show(): void;
}

/**
 * One picture of a form, uploaded through the pre-signed path. The loading dialog stays up until
 * the upload has answered, and a failed upload clears the picture, so a form never sends the path
 * of a file the server does not hold.
 */
export function usePictureUpload(base: BaseState, maxSize: number): PictureUpload {
  const _preSignReq = base.useRequest<PreSignBean>();
  const _uploadReq = base.useRequest<UploadFileResponse>(
    (r) => _onUploadCallback(r),
    (code, msg) => _onUploadError(code, msg),
  );
  // read by answers that may land before React has drawn the pick
  const current = useRef<PictureSlot>(EMPTY);
  const pending = useRef<PreSignBean | null>(null);
  const [slot, setSlot] = useState<PictureSlot>(EMPTY);
  const viewer = useRef<{ close(): void } | null>(null);

  base.useSubscription(
    () => () => {
      viewer.current?.close();
      releasePickedImage(current.current.localPath);
    },
    [],
  );

  function update(next: PictureSlot): void {
    const old = current.current.localPath;
    current.current = next;
    setSlot(next);
    if (old !== null && old !== next.localPath) releasePickedImage(old);
  }

  async function pick(): Promise<void> {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const answer = await navigator.showBottomSheet<number>(() => pagePhotoBottomActionSheet());
    if (answer === undefined || answer === null) return;
    const source: ImageSource = answer === 1 ? 'gallery' : 'camera';
    const allowed =
      source === 'gallery' ? await judgeAndRequestPhotoPermission() : await judgeAndRequestCameraPermission();
    if (!allowed || base.isReleased) return;
    let picked: { path: string } | null;
    try {
      picked = await pickImage({ source, maxWidth: maxSize, maxHeight: maxSize });
    } catch {
      Toast.show({ content: PICK_FAILED });
      return;
    }
    if (picked === null) return;
    if (base.isReleased) {
      releasePickedImage(picked.path);
      return;
    }
    base.showLoadingDialog();
    const result = await Api.getInstance().preSignUploadSync(_preSignReq);
    if (base.isReleased) {
      releasePickedImage(picked.path);
      return;
    }
    const bean = result.data instanceof PreSignBean ? result.data : null;
    if (!result.success || bean === null || bean.filePath === '') {
      base.dismissLoadingDialog();
      releasePickedImage(picked.path);
      Toast.show({ content: result.msg ? result.msg : PRE_SIGN_FAILED });
      return;
    }
    pending.current = bean;
    // the new picture replaces the old one at once; its path counts once its upload succeeded
    update({ localPath: picked.path, filePath: null, viewUrl: null });
    await Api.getInstance().uploadPreSignImage1(_uploadReq, bean.params, picked.path);
  }

  function _onUploadCallback(r: UploadFileResponse | null): void {
    base.dismissLoadingDialog();
    const bean = pending.current;
    pending.current = null;
    if (r === null || bean === null) {
      Toast.show({ content: UPLOAD_FAILED });
      update(EMPTY);
      return;
    }
    update({ ...current.current, filePath: bean.filePath, viewUrl: bean.downloadUrl });
  }

  function _onUploadError(code: number, msg: string | null): void {
    pending.current = null;
    base.onError(code, msg);
    Toast.show({ content: UPLOAD_FAILED });
    update(EMPTY);
  }

  function show(): void {
    const path = current.current.localPath;
    if (path === null) return;
    viewer.current?.close();
    viewer.current = ImageViewer.show({ image: Capacitor.convertFileSrc(path) });
  }

  return { slot, pick, show };
}

/** Downloads the letter template for the organisation and offers it to the chat apps. */
export function downloadLetterTemplate(base: BaseState, enterpriseName: string): Promise<void> {
  return shareLetterTemplate(base, letterTemplateUrl(Api.getInstance().getBaseUrl(), enterpriseName));
}
