import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { Api } from '@/factory/api';
import { ApiRequestContent } from '@/factory/api_request_content';
import { PreSignBean } from '@/factory/bean/pre_sign_bean';
import type { UploadFileResponse } from '@/factory/bean/upload_file_response';
import type { BaseState } from '@/page/base_state';
import { pagePhotoBottomActionSheet } from '@/page/cw/page_sheets';
import { type ImageSource, PICK_FAILED, pickImage } from '@/sys/image_picker';
import { navigator } from '@/sys/navigator';
import {
  judgeAndRequestCameraPermission,
  judgeAndRequestPhotoPermission,
} from '@/sys/permission_request_handler';
import { UploadTracker } from './apply_rules';

export const UPLOAD_FAILED = '上传失败';
const PRE_SIGN_FAILED = '预上传失败';

export interface UploadAnswer {
  /** The upload's answer record; null when it answered nothing. */
  onDone(response: UploadFileResponse | null): void;
  /** After the standard error toast and "上传失败". */
  onFail(): void;
}

/**
 * The picture moves of the application steps: pick, pre-sign, upload. Only the answer for a
 * slot's latest pick is delivered; `busy` stays true while any slot's latest upload runs.
 */
export function useStepUploads(base: BaseState) {
  const [tracker] = useState(() => new UploadTracker());

  /** `ask`: the permission prompt before either picker (true), before the camera only, or none. */
  async function choose(max: number, ask: boolean | 'camera'): Promise<string | null> {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const answer = await navigator.showBottomSheet<number>(() => pagePhotoBottomActionSheet());
    if (answer !== 0 && answer !== 1) return null;
    const source: ImageSource = answer === 1 ? 'gallery' : 'camera';
    // the prompt only explains; the picker opens whatever it answers
    if (source === 'camera' && ask !== false) await judgeAndRequestCameraPermission();
    if (source === 'gallery' && ask === true) await judgeAndRequestPhotoPermission();
    if (base.isReleased) return null;
    try {
      const picked = await pickImage({ source, maxWidth: max, maxHeight: max });
      return base.isReleased ? null : (picked?.path ?? null);
    } catch {
      Toast.show({ content: PICK_FAILED });
      return null;
    }
  }

  /** The awaited pre-sign under the loading dialog, which stays up on success. */
  async function preSign(): Promise<PreSignBean | null> {
    base.showLoadingDialog();
    const content = new ApiRequestContent<PreSignBean>();
    const stop = base.addDisposer(() => Api.getInstance().cancelRequest(content));
    const result = await Api.getInstance().preSignUploadSync(content);
    stop();
    if (base.isReleased) return null;
    const bean = result.success && result.data instanceof PreSignBean ? result.data : null;
    if (bean === null) {
      base.dismissLoadingDialog();
      Toast.show({ content: result.msg ? result.msg : PRE_SIGN_FAILED });
    }
    return bean;
  }

  /** Starts the upload of `path` for `slot` without waiting; an older pick's answer is dropped. */
  function upload(slot: string, bean: PreSignBean, path: string, answer: UploadAnswer): void {
    const n = tracker.begin(slot);
    const content = new ApiRequestContent<UploadFileResponse>(
      (r) => {
        stop();
        if (tracker.settle(slot, n)) answer.onDone(r);
      },
      (code, msg) => {
        stop();
        if (!tracker.settle(slot, n)) return;
        base.onError(code, msg);
        Toast.show({ content: UPLOAD_FAILED });
        answer.onFail();
      },
    );
    const stop = base.addDisposer(() => Api.getInstance().cancelRequest(content));
    void Api.getInstance().uploadPreSignImage1(content, bean.params, path);
  }

  return { tracker, choose, preSign, upload };
}
