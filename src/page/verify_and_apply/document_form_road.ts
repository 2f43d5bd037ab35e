import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { ApplyApi, type ApplyCommitAuthOptions, type ApplyInfoUpdateOptions } from '@/factory/apply_api';
import type { BaseState } from '@/page/base_state';
import { EntityTypeBean } from '@/page/institution/bean/entity_type_bean';
import { NO_APPLY_ID, UPLOAD_RUNNING } from './apply_rules';
import { showChooseTypeSheet } from './document_controls';
import type { useStepUploads } from './step_upload';

export const PICK_TYPE_FIRST = '请先选择证件类型';
const TYPES_FAILED = '获取证件类型失败,请刷新重试';

/** The two entries the chooser offers until the server's list arrives. */
function placeholderTypes(): EntityTypeBean[] {
  return ['name1', 'name2'].map((value) => {
    const t = new EntityTypeBean();
    t.value = value;
    return t;
  });
}

/** "认证类型" of a document step: the server's list and the entry chosen from it. */
export function useTypeChoice() {
  const [types, setTypes] = useState<EntityTypeBean[]>(placeholderTypes);
  const [chosen, setChosen] = useState<number | null>(null);
  const chosenType = chosen === null ? null : (types[chosen] ?? null);

  /**
   * The list arrived: the record's type is chosen again, or with `takeFirst` the first entry when
   * the record has none. Gives the type the record holds from now on.
   */
  function arrived(list: EntityTypeBean[] | null, current: string | null, takeFirst: boolean): string | null {
    const next = list ?? [];
    setTypes(next);
    let index = -1;
    let key = current;
    if (current === null) {
      if (takeFirst && next[0]) {
        index = 0;
        key = next[0].key;
      }
    } else {
      index = next.findIndex((t) => t.key === current);
    }
    setChosen(index >= 0 ? index : null);
    return key;
  }

  /** The chooser sheet; true when another entry was chosen. */
  async function pick(): Promise<boolean> {
    if (types.length === 0) {
      Toast.show({ content: TYPES_FAILED });
      return false;
    }
    const picked = await showChooseTypeSheet(types, chosen);
    if (picked === undefined || picked === null || picked === chosen) return false;
    setChosen(picked);
    return true;
  }

  return { chosen, chosenType, arrived, pick };
}

/**
 * The send of a document step: its commit, or on a modify page the update that stays on the page.
 * One at a time; the checks before the confirmation come first.
 */
export function useDocumentSend(
  base: BaseState,
  uploads: ReturnType<typeof useStepUploads>,
  onCommitted: (data: unknown) => void,
) {
  const _reqCommit = base.useRequest<unknown>(
    (data) => onCommitted(data),
    (c, m) => sendFailed(c, m),
  );
  const _reqUpdateInfo = base.useSendRequest<unknown>(() => _reqUpdateInfoCallback());

  /** False when the tap stops here: a send is out, the form is not complete, or an upload runs. */
  function ready(problem: string | null): boolean {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (base.sending) return false;
    if (problem !== null) {
      Toast.show({ content: problem });
      return false;
    }
    if (uploads.tracker.busy) {
      Toast.show({ content: UPLOAD_RUNNING });
      return false;
    }
    return true;
  }

  /**
   * Sends under the loading dialog: the modify page's `update` of the application, else the
   * step's `commit` as `applyType`.
   */
  function send(
    applyId: string | null,
    how: { update: ApplyInfoUpdateOptions } | { applyType: string; commit: ApplyCommitAuthOptions },
  ): void {
    base.beginSend();
    base.showLoadingDialog();
    if ('commit' in how) {
      void ApplyApi.getInstance().applyCommitAuth(_reqCommit, how.applyType, how.commit);
      return;
    }
    if (applyId === null) {
      sendFailed(0, NO_APPLY_ID);
      return;
    }
    void ApplyApi.getInstance().applyInfoUpdate(_reqUpdateInfo, applyId, how.update);
  }

  function sendFailed(code: number, msg: string | null): void {
    base.endSend();
    base.onError(code, msg);
  }

  function _reqUpdateInfoCallback(): void {
    base.dismissLoadingDialog();
    Toast.show({ content: '提交成功' });
  }

  return { ready, send };
}
