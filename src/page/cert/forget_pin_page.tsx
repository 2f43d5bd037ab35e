/*
 * Shows a paged list of shields and, on a tap, asks the server to send the PIN of the tapped one.
 * loadData puts up the loading dialog and asks for page one; _onRefresh and _onLoadMore ask for
 * pages through the same request object, whose replies end in queryCaListCallback. That callback
 * moves the page cursor kept in base and replaces or extends the rows in state. A PIN request has
 * its own request object, whose callback closes the dialog and shows a toast.
 */
import { Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { CaApi } from '@/factory/ca_api';
import { CertApi } from '@/factory/cert_api';
import { useBaseListState } from '@/page/base_list_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import type { ShieldBean } from '@/page/shield/bean/shield_bean';
import type { ShieldPageInfo } from '@/page/shield/bean/shield_page_info';
import { shieldStatusPill } from '@/page/shield/bean/status_tag';
import { pageAnswer } from '@/page/shield/shield_rules';
import { useRoute } from '@/sys/navigator';
import { ListBody, ListShell } from '@/widget/list_shell';
import type { ForgetPinBean } from './bean/forget_pin_bean';
import { argbCss, expiryText, PIN_SENT } from './cert_rules';
import styles from './forget_pin_page.module.css';

export interface ForgetPinPageProps {
  /** Set by the route; the page does not read it. */
  isForget?: boolean;
}

/** The person's shields that have a PIN; a tap has the server text that shield's PIN again. */
export function ForgetPinPage(_props: ForgetPinPageProps) {
  const route = useRoute();

  const base = useBaseListState({ loadData: () => loadData() });
  const { refreshController } = base;

  const _requestShieldList = base.useRequest<ShieldPageInfo>((info) => queryCaListCallback(info));
  // the reply may carry the PIN: it is neither read nor kept
  const _reqSendPinSMS = base.useRequest<ForgetPinBean>(() => _onPinSent());

  // Null means that no list reply has been handled yet, [] that one came without rows; both are
  // drawn as an empty list.
  const [shields, setShields] = useState<ShieldBean[] | null>(null);
  // the page number last asked for stands in for a reply that leaves its own out
  const asked = useRef(1);

  function loadData(): void {
    base.showLoadingDialog();
    void _onRefresh();
  }

  function _onRefresh(): Promise<void> {
    // Set before the request leaves, because the callback reads it when the reply arrives.
    asked.current = 1;
    return CaApi.getInstance().shieldHasPinQueryList(_requestShieldList, 1, base.pageSize);
  }

  function _onLoadMore(): Promise<void> {
    // The cursor moves in the callback only when a page record came, so after a failed load of
    // page 3 it is still 2 and the next try asks for page 3 again.
    asked.current = base.currentPage + 1;
    return CaApi.getInstance().shieldHasPinQueryList(_requestShieldList, asked.current, base.pageSize);
  }

  // Handles replies to first load, refresh and load-more alike. The dialog is closed first, so it
  // goes away on the failed path too.
  function queryCaListCallback(info: ShieldPageInfo | null): void {
    base.dismissLoadingDialog();
    if (info === null) {
      // no page record: the pull that asked fails, what is shown stays
      if (refreshController.refreshStatus === 'refreshing') refreshController.refreshFailed();
      // Each control is told of the failure only while it is waiting, so a failed load-more does
      // not mark a refresh as failed.
      if (refreshController.loadStatus === 'loading') refreshController.loadFailed();
      // Ends the null state after a failed first load and leaves rows that are already shown
      // alone.
      setShields((s) => s ?? []);
      return;
    }
    // With page 2 asked for and a reply that has records but no number, asked.current supplies the
    // 2 and the rows are appended.
    const { cursor, replace, rows } = pageAnswer({ currentPage: asked.current, pages: base.pages }, info);
    base.currentPage = cursor.currentPage;
    base.pages = cursor.pages;
    // The updater form works on the rows held at that moment, not on those of the render that sent
    // the request.
    setShields((shown) => (replace || shown === null ? rows : [...shown, ...rows]));
    base.updateRefreshStatus();
  }

  // An index without a row sends nothing. A shield without an id is sent as an empty string.
  function onItemClick(index: number): void {
    const shield = shields?.[index];
    if (shield === undefined) return;
    base.showLoadingDialog();
    void CertApi.getInstance().forgetPin(_reqSendPinSMS, shield.id ?? '');
  }

  // Runs when the PIN request succeeds; antd-mobile takes the duration in milliseconds.
  function _onPinSent(): void {
    base.dismissLoadingDialog();
    Toast.show({ content: PIN_SENT, duration: 4000 });
  }

  const _onClickBack = () => route.pop();

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('找回PIN码', { onPress: _onClickBack })}
      <ListBody>
        <ListShell
          controller={refreshController}
          onRefresh={_onRefresh}
          onLoadMore={_onLoadMore}
          isEmpty={(shields ?? []).length === 0}
          className={styles.scroll}
        >
          <ul className={styles.list}>
            {(shields ?? []).map((s, i) => (
              // ids may be absent; rows are only ever appended or replaced whole
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={i}>{_createItemView(s, i, onItemClick)}</li>
            ))}
          </ul>
        </ListShell>
      </ListBody>
    </div>
  );
}

/**
 * Hands back only the index; onItemClick looks the shield up. Absent texts become '' and an absent
 * member count becomes 0, so every card keeps the same rows.
 */
function _createItemView(shield: ShieldBean, index: number, onTap: (index: number) => void) {
  const pill = shieldStatusPill(shield.showStatus);
  return (
    <button type="button" className={styles.card} onClick={() => onTap(index)}>
      <div className={styles.top}>
        <span className={styles.name}>{shield.shieldName ?? ''}</span>
        <span
          className={styles.pill}
          style={{ color: argbCss(pill.textColor), background: argbCss(pill.backgroundColor) }}
        >
          {pill.text}
        </span>
      </div>
      <div className={styles.divider} />
      {_createItemText('证书主体', shield.subjectName ?? '')}
      {_createItemText('可用地区', shield.regionName ?? '')}
      {_createItemText('授权成员', `${shield.memberCount ?? 0}个`)}
      {_createItemText('到期时间', expiryText(shield.validEndTime))}
    </button>
  );
}

function _createItemText(label: string, value: string) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}
