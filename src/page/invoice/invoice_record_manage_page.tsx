/*
 * Lists paid orders in two tabs, not yet invoiced and invoiced, and starts an application for the
 * rows selected in the first. Both tabs share one list base and refresh controller, but each has
 * its own rows, request and page cursor. A reply is stored under the tab that asked for it and
 * reaches the shared paging state only if that tab is still shown. Selection is a flag on the row
 * objects themselves, so loading page 1 again drops it. A successful application returns true and
 * triggers that reload.
 */
import { Button } from 'antd-mobile';
import { useRef, useState } from 'react';
import type { DataPage } from '@/factory/bean/data_page';
import { InvoiceApi } from '@/factory/invoice_api';
import { useBaseListState } from '@/page/base_list_state';
import { BaseState } from '@/page/base_state';
import { pageSegmented } from '@/page/cw/page_segmented';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useNavigator, useRoute } from '@/sys/navigator';
import { DateTimeUtil } from '@/utils/date_time_util';
import { ListBody, ListShell } from '@/widget/list_shell';
import type { ReceiptInfo } from './bean/receipt_info';
import styles from './invoice.module.css';
import { CheckCircleIcon, ChevronRightIcon, CircleIcon } from './invoice_icons';
import { InvoicePresupposeApplyPage } from './invoice_presuppose_apply_page';
import recordStyles from './invoice_record_manage.module.css';
import {
  amountSum,
  invoicedDetailOf,
  isAllSelected,
  selectedRows,
  shortestDouble,
  statusPill,
  toggleAll,
  twoDecimals,
} from './invoice_rules';
import { InvoicedPage } from './invoiced_page';
import { InvoicingPage } from './invoicing_page';

/**
 * 0 is the tab of orders not yet invoiced, 1 the invoiced one. The number also indexes `cursors`
 * and decides the billed flag of the request.
 */
type Tab = 0 | 1;

/**
 * Paging position of one tab, taken from its last successful reply. It is not moved when a request
 * is sent.
 */
interface Cursor {
  currentPage: number;
  pages: number;
}

/** "发票管理": paid orders not yet invoiced, to select and invoice, and the invoiced ones. */
export function InvoiceRecordManagePage() {
  const route = useRoute();
  const navigator = useNavigator();

  const base = useBaseListState({ loadData: () => loadData() });
  const { refreshController } = base;

  // Each request handle fixes its tab number in its callbacks, so a reply is filed correctly even
  // if the user has switched tabs meanwhile.
  const _notInvoicedListReq = base.useRequest<DataPage<ReceiptInfo>>(
    (page) => _onPage(0, page),
    (code, msg) => _onTabError(0, code, msg),
  );
  const _invoicedListReq = base.useRequest<DataPage<ReceiptInfo>>(
    (page) => _onPage(1, page),
    (code, msg) => _onTabError(1, code, msg),
  );

  const [_tabIndex, setTabIndex] = useState<Tab>(0);
  // the reply callbacks read the shown tab without waiting for a render
  const shownTab = useRef<Tab>(0);
  const [_notInvoicedList, setNotInvoicedList] = useState<ReceiptInfo[]>([]);
  const [_invoicedList, setInvoicedList] = useState<ReceiptInfo[]>([]);
  // each tab pages on its own, so a late reply of one never moves the other's page
  const cursors = useRef<[Cursor, Cursor]>([
    { currentPage: 1, pages: 1 },
    { currentPage: 1, pages: 1 },
  ]);

  // Derived from the flags on each render, across all pages loaded so far, so count and total
  // cannot drift from the rows.
  const chosen = selectedRows(_notInvoicedList);
  const _selectedNum = chosen.length;
  const _selectedTotal = amountSum(chosen);
  const rows = _tabIndex === 0 ? _notInvoicedList : _invoicedList;
  // Pull-to-refresh is off while the first tab has rows, because a refresh replaces them and would
  // lose the selection. An empty first tab and the invoiced tab can be pulled.
  const canPullDown = _tabIndex !== 0 || _notInvoicedList.length === 0;

  function loadData(): void {
    base.showLoadingDialog();
    void _onRefresh();
  }

  function _ask(tab: Tab, current: number): Promise<void> {
    const req = tab === 0 ? _notInvoicedListReq : _invoicedListReq;
    return InvoiceApi.getInstance().invoiceRecordList(req, tab !== 0, current, base.pageSize);
  }

  // Asks for page 1 of the shown tab. Old rows stay until the reply replaces them.
  function _onRefresh(): Promise<void> {
    return _ask(shownTab.current, 1);
  }

  function _onLoadMore(): Promise<void> {
    const tab = shownTab.current;
    // Counts from the last page received. If page 3 fails after page 2 arrived, the cursor is
    // still 2 and the next try asks for 3 again.
    return _ask(tab, cursors.current[tab].currentPage + 1);
  }

  function _onPage(tab: Tab, page: DataPage<ReceiptInfo> | null): void {
    base.dismissLoadingDialog();
    // A reply without a page is handled as an error of the same tab, with code 0 and no message.
    if (page === null) {
      _onTabError(tab, 0, null);
      return;
    }
    const cursor = cursors.current[tab];
    cursor.currentPage = page.current;
    cursor.pages = page.pages;
    const records = page.records ?? [];
    const set = tab === 0 ? setNotInvoicedList : setInvoicedList;
    // Page 1 replaces the rows and later pages are appended: 30 rows followed by a page 2 of 12
    // give 42. The updater form appends to the latest rows, not to those of an older render.
    set((shown) => (page.current <= 1 ? records : [...shown, ...records]));
    // Rows and cursor of a hidden tab are stored above, but the shared base must keep describing
    // the tab on screen.
    if (tab !== shownTab.current) return;
    // The base holds a single paging position, so it gets this tab's numbers before its refresh
    // status is updated.
    base.currentPage = cursor.currentPage;
    base.pages = cursor.pages;
    base.updateRefreshStatus();
  }

  function _onTabError(tab: Tab, code: number, msg?: string | null): void {
    if (tab === shownTab.current) {
      // Puts the base back on the last page that loaded before the list's own error handling runs.
      base.currentPage = cursors.current[tab].currentPage;
      base.onError(code, msg);
    } else {
      // the tab left behind keeps its rows; only the message shows
      BaseState.prototype.onError.call(base, code, msg);
    }
  }

  function _onChangeInvoiceType(index: number): void {
    const tab: Tab = index === 0 ? 0 : 1;
    // Tapping the tab already shown would otherwise reload it and, on the first tab, clear the
    // selection.
    if (tab === shownTab.current) return;
    // Must be set before _onRefresh, which reads this ref to decide which tab to ask for; the
    // state set below is not visible until the next render.
    shownTab.current = tab;
    base.currentPage = 1;
    setTabIndex(tab);
    base.showLoadingDialog();
    void _onRefresh();
  }

  function _clickNotInvoicedItem(row: ReceiptInfo): void {
    // Changes the row object in place. A flag that is not true, such as null, counts as unselected
    // and becomes true.
    row.selected = row.selected !== true;
    // The row was mutated, so a new array is needed for React to see a change and render the mark
    // and the sum again.
    setNotInvoicedList((list) => [...list]);
  }

  function _onTapAllInPage(): void {
    // Flips the flags in place over all rows loaded, not just the last page; the copy below
    // triggers the render.
    toggleAll(_notInvoicedList);
    setNotInvoicedList((list) => [...list]);
  }

  async function _onInvoiceClick(): Promise<void> {
    if (_selectedNum === 0) return;
    // Passes the selection as it was at the click. The await lasts until the application page is
    // popped, whichever way it closes.
    const applied = await navigator.push<boolean>(() => <InvoicePresupposeApplyPage rows={chosen} />, {
      name: 'InvoicePresupposeApplyPage',
    });
    // Only true means the application was sent. The reload then fetches current rows; otherwise
    // rows and selection stay as they were.
    if (applied === true) await _onRefresh();
  }

  function _onInvoicedDetail(row: ReceiptInfo): void {
    const id = row.id;
    // Null means the row has no detail page, as with a void invoice, and the tap does nothing. A
    // row without an id is ignored too, since the detail pages need one.
    const page = invoicedDetailOf(row);
    if (id === null || page === null) return;
    if (page === 'invoicing')
      void navigator.push(() => <InvoicingPage invoiceId={id} />, { name: 'InvoicingPage' });
    else void navigator.push(() => <InvoicedPage invoiceId={id} />, { name: 'InvoicedPage' });
  }

  // ListShell is keyed by the tab, so a switch mounts a new one instead of carrying internal state
  // from one list to the other.
  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('发票管理', { onPress: () => route.pop() })}
      <ListBody>
        {pageSegmented(['未开票', '已开票'], _onChangeInvoiceType, _tabIndex)}
        <ListShell
          key={_tabIndex}
          controller={refreshController}
          onRefresh={canPullDown ? _onRefresh : undefined}
          onLoadMore={_onLoadMore}
          isEmpty={rows.length === 0}
          className={styles.listArea}
        >
          <ul className={styles.rows}>
            {rows.map((row, i) => (
              // rows are only ever appended or replaced whole, and may come without ids
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={i}>
                {_tabIndex === 0 ? (
                  <_NotInvoicedRow row={row} onTap={() => _clickNotInvoicedItem(row)} />
                ) : (
                  <_InvoicedRow row={row} onTap={() => _onInvoicedDetail(row)} />
                )}
              </li>
            ))}
          </ul>
        </ListShell>
        {_tabIndex === 0 ? (
          <div className={recordStyles.bottomBar}>
            <div className={styles.grow}>
              <button type="button" className={recordStyles.selectAll} onClick={_onTapAllInPage}>
                <_Mark on={isAllSelected(_notInvoicedList)} off={styles.markOff} />
                本页全选
              </button>
              <div className={recordStyles.summary}>
                <span className={recordStyles.primaryText}>{_selectedNum}</span> 个订单 共
                <span className={styles.money}>{twoDecimals(_selectedTotal)}</span>元
              </div>
            </div>
            <Button
              color="primary"
              shape="rounded"
              className={recordStyles.nextBtn}
              onClick={() => _onInvoiceClick()}
            >
              下一步
            </Button>
          </div>
        ) : null}
      </ListBody>
    </div>
  );
}

/**
 * Rows use the same style whether on or off; the select-all button passes its own style for the
 * off state.
 */
function _Mark({ on, off = styles.mark }: { on: boolean; off?: string }) {
  return (
    <span className={on ? styles.mark : off}>
      {on ? <CheckCircleIcon size={20} /> : <CircleIcon size={20} />}
    </span>
  );
}

function _date(ms: number | null): string {
  return ms === null ? '' : DateTimeUtil.millSecTo_YMD_Hms(ms);
}

function _NotInvoicedRow({ row, onTap }: { row: ReceiptInfo; onTap: () => void }) {
  // Chooses labels and values together, so a personal row shows name and ID number, and other rows
  // show the enterprise and its credit code. Missing values are rendered as empty text.
  const [nameLabel, name, codeLabel, code] = row.isPersonal
    ? ['姓名', row.customerName, '身份证号', row.idCard]
    : ['主体', row.enterpriseName, '社会信用代码', row.uniqueCode];
  return (
    <button
      type="button"
      className={recordStyles.rowCard}
      aria-pressed={row.selected === true}
      onClick={onTap}
    >
      <div className={recordStyles.rowHead}>
        <_Mark on={row.selected === true} />
        <span className={recordStyles.rowTime}>{_date(row.createTime)}</span>
        <span className={styles.money}>
          {row.payAmount === null ? '' : `¥ ${shortestDouble(row.payAmount)}`}
        </span>
      </div>
      <hr className={recordStyles.divider} />
      <div className={styles.line}>
        <span className={styles.label}>{nameLabel}</span>
        <span>{name ?? ''}</span>
      </div>
      <div className={styles.line}>
        <span className={styles.label}>{codeLabel}</span>
        <span>{code ?? ''}</span>
      </div>
    </button>
  );
}

/**
 * Missing fields fall back to general text, and a null amount shows as 0, whereas the row of the
 * other tab leaves it blank. The arrow is left out for INVALID rows, which open nothing when
 * tapped.
 */
function _InvoicedRow({ row, onTap }: { row: ReceiptInfo; onTap: () => void }) {
  const pill = statusPill(row);
  return (
    <button type="button" className={recordStyles.rowCard} onClick={onTap}>
      <div className={recordStyles.rowHead}>
        <span className={recordStyles.rowTime}>{_date(row.createTime)}</span>
        <span className={recordStyles.pill} style={{ color: pill.color, background: pill.background }}>
          {pill.text}
        </span>
      </div>
      <div className={recordStyles.subject}>{row.subjectName ?? '发票抬头'}</div>
      <hr className={recordStyles.divider} />
      <div className={recordStyles.rowHead}>
        <span className={recordStyles.typeTag}>{row.invoiceTypeName ?? '发票'}</span>
        <span className={styles.grow} />
        <span className={styles.money}>¥{row.payAmount === null ? '0' : shortestDouble(row.payAmount)}</span>
        {row.billStatus === 'INVALID' ? null : (
          <span className={styles.arrow}>
            <ChevronRightIcon size={14} />
          </span>
        )}
      </div>
    </button>
  );
}
