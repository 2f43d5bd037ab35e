/*
 * Shows one shield's name and certificate organisation, and lets the user rename the shield or
 * open its certificate. The detail query fills both rows; a rename travels from the dialog's text
 * through the update request to a callback that changes the shown name without querying again.
 * Refs hold what callbacks and the open dialog read later, while state drives the drawing. Both
 * ways of leaving the page hand the caller the same flag, which says whether a rename went
 * through.
 */
import { TextArea, Toast } from 'antd-mobile';
import { type KeyboardEvent, type RefObject, useRef, useState } from 'react';
import { CaApi } from '@/factory/ca_api';
import { useBaseState } from '@/page/base_state';
import { openCertDetailPage } from '@/page/cert/cert_links';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { navigator, useRoute, useWillPop } from '@/sys/navigator';
import { ChevronRightIcon } from '@/widget/line_icon';
import type { ShieldDetailInfo } from './bean/shield_detail_info';
import styles from './shield_manage_page.module.css';
import { caCertText, certificateSnOf, MAX_SHIELD_NAME, NAME_EMPTY, NO_CERT_SN } from './shield_rules';

export interface ShieldManagePageProps {
  shieldId: string;
  enterpriseId: string;
  identityKind: string;
}

/** "证书管理": the shield's name, which can be changed, and its certificate organisation. */
export function ShieldManagePage({ shieldId, enterpriseId, identityKind }: ShieldManagePageProps) {
  const route = useRoute();

  const base = useBaseState({
    loadData: () => {
      base.showLoadingDialog();
      return _onRefresh();
    },
  });

  const _requestUpdateName = base.useRequest<unknown>(() => updateNameCallback());
  const _requestDetail = base.useRequest<ShieldDetailInfo>((detail) => queryDetailCallback(detail));

  // the name field's text lives as long as the page, across openings of the dialog
  const _controller = useRef('');
  // The update callback takes no name from the answer, so the name sent waits here until the
  // request succeeds.
  const sentName = useRef('');
  const [detail, setDetail] = useState<ShieldDetailInfo | null>(null);
  const [currentName, setCurrentName] = useState<string | null>(null);
  // Mirrors currentName for the dialog, which asks for the name at the moment of cancelling, not
  // at opening. Set both together.
  const currentNameRef = useRef<string | null>(null);
  // Never goes back to false, so a rename cancelled later cannot hide an earlier one from the
  // caller.
  const changed = useRef(false);

  // System back pops here with the flag; returning false declines the default pop, which would
  // carry no result.
  useWillPop(() => {
    route.pop(changed.current);
    return false;
  });

  function _onRefresh(): Promise<void> {
    return CaApi.getInstance().caDetailQuery(_requestDetail, shieldId, identityKind, enterpriseId);
  }

  function queryDetailCallback(loaded: ShieldDetailInfo | null): void {
    base.dismissLoadingDialog();
    setDetail(loaded);
    currentNameRef.current = loaded?.shieldName ?? null;
    setCurrentName(currentNameRef.current);
  }

  function updateNameCallback(): void {
    base.dismissLoadingDialog();
    currentNameRef.current = sentName.current;
    setCurrentName(sentName.current);
    changed.current = true;
  }

  async function _onUpdateName(): Promise<void> {
    const name = await navigator.showDialog<string>(
      () => <RenameDialog controller={_controller} currentName={() => currentNameRef.current} />,
      { barrierDismissible: false, name: 'RenameDialog' },
    );
    // "取消" pops without a value, so it ends here and no request is sent.
    if (typeof name !== 'string' || name === '') return;
    sentName.current = name;
    base.showLoadingDialog();
    await CaApi.getInstance().caShieldUpdateName(_requestUpdateName, shieldId, name);
  }

  function _onClickCertificate(): void {
    const sn = certificateSnOf(detail);
    if (sn === null) Toast.show({ content: NO_CERT_SN });
    else void openCertDetailPage(sn);
  }

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('证书管理', { onPress: () => route.pop(changed.current) })}
      <section className={styles.card}>
        <button type="button" className={styles.row} onClick={() => void _onUpdateName()}>
          <span className={styles.label}>名称</span>
          <span className={styles.value}>{currentName ?? ''}</span>
          <ChevronRightIcon size={16} />
        </button>
        <button type="button" className={styles.row} onClick={_onClickCertificate}>
          <span className={styles.label}>CA证书</span>
          <span className={styles.value}>{caCertText(detail)}</span>
          <ChevronRightIcon size={16} />
        </button>
      </section>
    </div>
  );
}

/** The rename dialog: closes with the typed name, or with nothing on "取消". */
function RenameDialog({
  controller,
  currentName,
}: {
  controller: RefObject<string>;
  currentName: () => string | null;
}) {
  const route = useRoute();
  // Read once per opening. The ref starts empty, so the first opening shows no text even when the
  // name is loaded.
  const [text, setText] = useState(controller.current);

  // the name is one line that wraps: a pasted line break goes, Enter is the keyboard's done
  const onChange = (value: string) => {
    // A run of breaks goes without leaving a space: "证\r\n书" becomes "证书".
    const line = value.replace(/[\r\n]+/g, '');
    controller.current = line;
    setText(line);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter belongs to it and must not take the focus away.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    e.currentTarget.blur();
  };

  const onCancel = () => {
    // Drops the unsent text, so the next opening starts from the current name; after "确定" the
    // typed text stays instead.
    controller.current = currentName() ?? '';
    route.pop();
  };

  const onConfirm = () => {
    // The text is not trimmed: " 新名" is returned with its leading space.
    if (text === '') Toast.show({ content: NAME_EMPTY });
    else route.pop(text);
  };

  return (
    <div className={styles.dialog}>
      <div className={styles.field}>
        <TextArea
          value={text}
          onChange={onChange}
          placeholder="请输入名称"
          maxLength={MAX_SHIELD_NAME}
          showCount
          autoSize={{ minRows: 1, maxRows: 3 }}
          enterKeyHint="done"
          onKeyDown={onKeyDown}
        />
      </div>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogBtn} onClick={onCancel}>
          取消
        </button>
        <span className={styles.vline} />
        <button type="button" className={`${styles.dialogBtn} ${styles.confirm}`} onClick={onConfirm}>
          确定
        </button>
      </div>
    </div>
  );
}
