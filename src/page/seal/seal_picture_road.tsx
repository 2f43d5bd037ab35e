import { Capacitor } from '@capacitor/core';
import { ImageViewer, Toast } from 'antd-mobile';
import { useReducer, useRef } from 'react';
import { Api } from '@/factory/api';
import type { PreSignBean } from '@/factory/bean/pre_sign_bean';
import type { UploadFileResponse } from '@/factory/bean/upload_file_response';
import type { BaseState } from '@/page/base_state';
import { pagePhotoBottomActionSheet } from '@/page/cw/page_sheets';
import { pagePromptDialog } from '@/page/page_widget';
import { type ImageSource, PICK_FAILED, pickImage, releasePickedImage } from '@/sys/image_picker';
import { useNavigator, useRoute, useRouteRemoved } from '@/sys/navigator';
import {
  judgeAndRequestCameraPermission,
  judgeAndRequestPhotoPermission,
} from '@/sys/permission_request_handler';

/** The largest side of a seal or signature picture. */
const SEAL_PICTURE_MAX = 768;

/** Told when "确定" is pressed while a picture is still on its way. */
export const UPLOAD_RUNNING = '图片上传中，请稍后再试';

export interface PictureRoadOptions {
  /** Ask the camera or album permission before picking (the new-seal page does). */
  askPermission?: boolean;
  /** Where the page starts: a picture it was given (the signature pad's). */
  initialPath?: string | null;
}

export interface PictureRoad {
  /** The page's one upload slot; null until the server has given it. */
  readonly preSign: PreSignBean | null;
  readonly localImagePath: string | null;
  /** True once the picture now chosen has been uploaded into the slot. */
  readonly uploaded: boolean;
  /** The slot's file path once the picture now chosen is in it, else null. */
  readonly uploadedFile: string | null;
  /** An upload is out: the page's one send. */
  readonly uploading: boolean;
  /** Asks for the slot; the page's first load. */
  loadData(): void;
  /** Lets the person take or pick a picture; resolves with its path, or null when none came. */
  choose(): Promise<string | null>;
  /**
   * Uploads the chosen picture into the slot under the loading dialog. `then` runs on success with
   * the dialog still open; otherwise the dialog closes and "上传失败" is told.
   */
  upload(then?: () => void): void;
  /** Opens the chosen picture full screen; nothing without one. */
  showLocal(): void;
}

/**
 * The road the three seal pages share: one pre-signed slot per visit, pictures chosen and uploaded
 * into it any number of times, and the slot's `filePath` sent when the seal is committed. Choosing
 * a new picture forgets that an earlier one was uploaded, so a failed upload never leaves the
 * earlier picture (still in the slot) to be sent as if it were the one shown.
 */
export function useSealPictureRoad(base: BaseState, options: PictureRoadOptions = {}): PictureRoad {
  const nav = useNavigator();
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // read by replies that may land before React has drawn, so kept outside render state
  const preSign = useRef<PreSignBean | null>(null);
  const localPath = useRef<string | null>(options.initialPath ?? null);
  const uploaded = useRef(false);
  const afterUpload = useRef<(() => void) | null>(null);
  const viewer = useRef<{ close(): void } | null>(null);

  const _fileUrlReq = base.useRequest<PreSignBean>(
    (bean) => _fileUrlReqCallback(bean),
    (code, msg) => _fileUrlReqFail(code, msg),
  );
  const _uploadReq = base.useRequest<UploadFileResponse>(
    (r) => _onUploadCallback(r),
    (code, msg) => _onUploadError(code, msg),
  );

  // freed when the route goes, not on unmount: a strict development mount unmounts once at the
  // start, which would free the picture the page was handed before it is shown
  useRouteRemoved(() => {
    viewer.current?.close();
    releasePickedImage(localPath.current);
  });

  function _fileUrlReqCallback(bean: PreSignBean | null): void {
    base.dismissLoadingDialog();
    if (bean === null) {
      _fileUrlReqFail(0, '数据失败');
      return;
    }
    preSign.current = bean;
    redraw();
  }

  function _fileUrlReqFail(_code: number, _msg: string | null): void {
    base.dismissLoadingDialog();
    if (base.isReleased) return;
    nav.showDialog(() => pagePromptDialog('连接失败', () => route.pop()), { barrierDismissible: false });
  }

  async function choose(): Promise<string | null> {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const answer = await nav.showBottomSheet<number>(() => pagePhotoBottomActionSheet());
    if (answer === undefined || answer === null || base.isReleased) return null;
    const source: ImageSource = answer === 1 ? 'gallery' : 'camera';
    if (options.askPermission) {
      const allowed =
        source === 'gallery'
          ? await judgeAndRequestPhotoPermission()
          : await judgeAndRequestCameraPermission();
      if (!allowed || base.isReleased) return null;
    }
    let picked: { path: string } | null;
    try {
      picked = await pickImage({ source, maxWidth: SEAL_PICTURE_MAX, maxHeight: SEAL_PICTURE_MAX });
    } catch {
      Toast.show({ content: PICK_FAILED });
      return null;
    }
    if (picked === null) return null;
    if (base.isReleased) {
      releasePickedImage(picked.path);
      return null;
    }
    const previous = localPath.current;
    localPath.current = picked.path;
    uploaded.current = false;
    if (previous !== null && previous !== picked.path) releasePickedImage(previous);
    redraw();
    return picked.path;
  }

  function upload(then?: () => void): void {
    const slot = preSign.current;
    const path = localPath.current;
    if (path === null) return;
    if (slot === null) {
      Toast.show({ content: '稍后再试' });
      return;
    }
    if (!base.beginSend()) return;
    uploaded.current = false;
    afterUpload.current = then ?? null;
    base.showLoadingDialog();
    void Api.getInstance().uploadPreSignImage1(_uploadReq, slot.params, path);
  }

  function _onUploadCallback(response: UploadFileResponse | null): void {
    base.endSend();
    const then = afterUpload.current;
    afterUpload.current = null;
    if (response === null) {
      base.dismissLoadingDialog();
      Toast.show({ content: '上传失败' });
    } else {
      uploaded.current = true;
      if (then) then();
      else base.dismissLoadingDialog();
    }
    redraw();
  }

  function _onUploadError(code: number, msg: string | null): void {
    base.endSend();
    afterUpload.current = null;
    base.onError(code, msg);
    Toast.show({ content: '上传失败' });
    redraw();
  }

  function showLocal(): void {
    const path = localPath.current;
    if (path === null) return;
    viewer.current?.close();
    viewer.current = ImageViewer.show({ image: Capacitor.convertFileSrc(path) });
  }

  return {
    get preSign() {
      return preSign.current;
    },
    get localImagePath() {
      return localPath.current;
    },
    get uploaded() {
      return uploaded.current;
    },
    get uploadedFile() {
      const filePath = preSign.current?.filePath;
      return uploaded.current && filePath ? filePath : null;
    },
    get uploading() {
      return base.sending;
    },
    loadData: () => void Api.getInstance().preSignUpload(_fileUrlReq),
    choose,
    upload,
    showLocal,
  };
}
