import { Toast } from 'antd-mobile';
import { useReducer, useRef, useState } from 'react';
import type { PreSignBean } from '@/factory/bean/pre_sign_bean';
import type { UploadFileResponse } from '@/factory/bean/upload_file_response';
import type { BaseState } from '@/page/base_state';
import { UPLOAD_FAILED, type useStepUploads } from './step_upload';

type StepUploads = ReturnType<typeof useStepUploads>;

interface UploadSlotOptions {
  /** The largest side of a picked picture. */
  max: number;
  /** The permission prompt before the pickers, as `choose` takes it. */
  ask: boolean | 'camera';
  /** The picture in the box at start, taken for one whose upload arrived. */
  initial: string | null;
  /** The pick shows while its pre-sign runs (else once it is pre-signed). */
  showWhileSigning?: boolean;
  /** When this slot closes the loading dialog: once pre-signed, on the upload's answer, or both. */
  closeLoading: 'signed' | 'answer' | 'both';
  /** Mirrors the box's picture where the steps read it (the running record). */
  onShown?: (path: string | null) => void;
  /** The upload arrived: write what the record sends. */
  onArrived: (bean: PreSignBean, response: UploadFileResponse, path: string) => void;
  /**
   * Given, a failed upload empties the box and this forgets the picture in the record; without
   * it the box goes back to the last picture that arrived, whose record stays.
   */
  clear?: () => void;
}

/**
 * One picture box of an application step: every pick gets a pre-signed upload of its own (the
 * server takes each one once), only the latest pick's answer counts, and a failed one leaves
 * nothing of its picture to be sent.
 */
export function useUploadSlot(
  base: BaseState,
  uploads: StepUploads,
  slot: string,
  options: UploadSlotOptions,
) {
  const [path, setPath] = useState(options.initial);
  // the picture whose upload arrived last; a later pick that fails hands the box back to it
  const good = useRef(options.initial);
  const latest = useRef(options);
  latest.current = options;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  function show(next: string | null): void {
    setPath(next);
    latest.current.onShown?.(next);
  }

  function lost(): void {
    const clear = latest.current.clear;
    if (clear) {
      good.current = null;
      show(null);
      clear();
    } else {
      show(good.current);
    }
    redraw();
  }

  async function pick(): Promise<void> {
    const o = latest.current;
    const picked = await uploads.choose(o.max, o.ask);
    if (picked === null) return;
    if (o.showWhileSigning) show(picked);
    const bean = await uploads.preSign();
    if (bean === null) {
      if (o.showWhileSigning) show(good.current);
      return;
    }
    if (o.closeLoading !== 'answer') base.dismissLoadingDialog();
    show(picked);
    uploads.upload(slot, bean, picked, {
      onDone: (r) => {
        if (latest.current.closeLoading !== 'signed') base.dismissLoadingDialog();
        if (r === null) {
          Toast.show({ content: UPLOAD_FAILED });
          lost();
          return;
        }
        good.current = picked;
        latest.current.onArrived(bean, r, picked);
        redraw();
      },
      onFail: lost,
    });
  }

  /** Empties the box: the pending upload no longer counts. */
  function reset(): void {
    uploads.tracker.drop(slot);
    good.current = null;
    show(null);
  }

  return { path, pick, reset };
}

export type UploadSlot = ReturnType<typeof useUploadSlot>;
