/*
 * Lists applications page by page and leads from a row to its next step, its detail page or its
 * deletion. Refreshing and loading more share one request, whose callback tells from the reply's
 * page number whether to replace or extend the rows. A tapped row is first sorted by its operate
 * code: a resumable one is queried afresh and opened at its step, any other goes straight to the
 * detail page. Deletions, status events and finished steps all lead back to a reload of page one.
 */
import { useState } from 'react';
import type { DataPage } from '@/factory/bean/data_page';
import { useBaseListState } from '@/page/base_list_state';
import { pageAppBarWhiteWidget, pageConfirmDialog } from '@/page/page_widget';
import { argbCss } from '@/page/shield/shield_home_rules';
import type { ApplyCaInfo } from '@/page/verify_and_apply/bean/apply_ca_info';
import { navigator, useNavigator, useRoute } from '@/sys/navigator';
import { DateTimeUtil } from '@/utils/date_time_util';
import { EventBusUtil } from '@/utils/event_bus_util';
import { ListBody, ListShell } from '@/widget/list_shell';
import { listStatusColors } from './apply_info_rules';
import type { ToDealBean } from './bean/to_deal_bean';
import { ApplyStatusChangeEvent } from './event/apply_status_change_event';
import styles from './to_deal_page.module.css';

// the applications' API is not needed to draw the page: it loads with the first request
const applyApi = () => import('@/factory/apply_api').then((m) => m.ApplyApi.getInstance());

export interface ToDealPageProps {
  /** 0 lists every record, anything else what waits for the person. */
  toDealFlag: number;
}

/** The person's applications, page by page; a row resumes its step or opens its detail. */
export function ToDealPage({ toDealFlag }: ToDealPageProps) {
  const nav = useNavigator();

  const base = useBaseListState({
    loadData: () => {
      base.showLoadingDialog();
      return _onRefresh();
    },
  });
  const { refreshController } = base;

  // Serves both page one and later pages, so the callback can rely only on the reply to know which
  // it got.
  const _dealListReq = base.useRequest<DataPage<ToDealBean>>((page) => _dealListReqCallback(page));
  const _deleteItemReq = base.useRequest<unknown>(() => _deleteItemReqCallback());
  // a resume that fails must not keep every other row from opening
  const _applyInfoReq = base.useSendRequest<ApplyCaInfo>((info) => void _applyInfoReqCallback(info));

  // Null means no reply yet and keeps the list shell; an empty array means the server has nothing
  // and brings up the empty notice.
  const [rows, setRows] = useState<ToDealBean[] | null>(null);

  base.useSubscription(
    () =>
      EventBusUtil.eventBus.on((event) => {
        if (event instanceof ApplyStatusChangeEvent) void _onRefresh();
      }),
    [],
  );

  // Asks for page one whatever page was reached, so rows loaded beyond it disappear when the reply
  // arrives.
  function _onRefresh(): Promise<void> {
    return applyApi().then((api) => api.toDealList(_dealListReq, 1, base.pageSize, toDealFlag));
  }

  function _onLoadMore(): Promise<void> {
    // `currentPage` moves only when a reply arrives, so after a failed load of page 3 the next
    // attempt asks for page 3 again.
    return applyApi().then((api) =>
      api.toDealList(_dealListReq, base.currentPage + 1, base.pageSize, toDealFlag),
    );
  }

  function _dealListReqCallback(page: DataPage<ToDealBean> | null): void {
    base.dismissLoadingDialog();
    // A reply without a page is handled as an error, and the rows and page numbers stay as they
    // were.
    if (page === null) {
      base.onError(0, null);
      return;
    }
    base.currentPage = page.current;
    base.pages = page.pages;
    const records = page.records ?? [];
    // With 30 rows shown, a reply for page 2 holding 5 records gives 35 rows; a reply for page 1
    // leaves just its own. The updater form adds to the latest rows, not to those of the render
    // that sent the request.
    setRows((shown) => (page.current <= 1 ? records : [...(shown ?? []), ...records]));
    // Comes after `currentPage` and `pages` have taken the reply's values, so the list's status is
    // updated with the new numbers in place.
    base.updateRefreshStatus();
  }

  // The row itself only decides between resuming and the detail page. Resuming fetches the
  // application again by id, as the listed copy may be old and lacks the data the steps need.
  async function onItemClick(row: ToDealBean): Promise<void> {
    const id = row.id;
    if (id === null) return;
    const { resumesInSteps } = await import('./to_deal_resume');
    // The page may have been left while the code was loading.
    if (base.isReleased) return;
    if (!resumesInSteps(row.applyOperateCode)) {
      const { ApplyDetailPage } = await import('./apply_detail_page');
      // Not awaited, so coming back from the detail page doesn't reload by itself; an
      // `ApplyStatusChangeEvent` does that when something changed.
      void nav.push(() => <ApplyDetailPage applyId={id} />, { name: 'ApplyDetailPage' });
      return;
    }
    // Refuses a second tap while a query is under way, so two quick taps can't open the step
    // twice.
    if (!base.beginSend()) return;
    base.showLoadingDialog();
    void applyApi().then((api) => api.applyInfoById(_applyInfoReq, id));
  }

  async function _applyInfoReqCallback(caInfo: ApplyCaInfo | null): Promise<void> {
    base.dismissLoadingDialog();
    const { resumeStep } = await import('./to_deal_resume');
    const route = await resumeStep(nav, caInfo);
    // Null means that no step was opened, so there is nothing to wait for and the list stays as it
    // is.
    if (route === null) return;
    await route;
    // The step may have moved the application on, so the list is fetched again, unless this page
    // was closed meanwhile.
    if (!base.isReleased) void _onRefresh();
  }

  // Deleting takes two agreements: this dialog first, then the plain one in `_onDelete`.
  // Cancelling either leaves the row alone and sends nothing.
  async function _showDeleteConfirmDialog(row: ToDealBean): Promise<void> {
    const first = await navigator.showDialog<boolean>(() => <DeleteConfirmDialog />);
    if (first === true) await _onDelete(row);
  }

  async function _onDelete(row: ToDealBean): Promise<void> {
    const ok = await navigator.showDialog<boolean>(() => pageConfirmDialog('确定删除?', { title: '提示' }));
    if (ok !== true || row.id === null || base.isReleased) return;
    base.showLoadingDialog();
    // Held in a constant because TypeScript forgets the null check on `row.id` inside the callback
    // below.
    const id = row.id;
    void applyApi().then((api) => api.deleteToDealItem(_deleteItemReq, id));
  }

  // The row isn't removed locally; it goes when the reloaded first page no longer contains it.
  function _deleteItemReqCallback(): void {
    base.dismissLoadingDialog();
    void _onRefresh();
  }

  // Goes back to the first route of the stack, not just one page, so any steps lying between are
  // closed too.
  function _onClickBack(): void {
    nav.popUntil((r) => r.key === nav.routes[0]?.key);
  }

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget(toDealFlag === 0 ? '办理记录' : '我的待办', { onPress: _onClickBack })}
      <ListBody>
        {rows !== null && rows.length === 0 ? (
          <div className={styles.empty}>
            <div className={styles.emptyIcon} />
            <div>暂无待办事项</div>
            <div className={styles.emptySub}>快去处理其他工作吧~</div>
          </div>
        ) : (
          <ListShell
            controller={refreshController}
            onRefresh={_onRefresh}
            onLoadMore={_onLoadMore}
            isEmpty={rows === null}
            className={styles.scroll}
          >
            <ul className={styles.list}>
              {(rows ?? []).map((row, i) => (
                <li key={row.id ?? i}>
                  <DealRow
                    row={row}
                    onOpen={() => void onItemClick(row)}
                    onDelete={() => void _showDeleteConfirmDialog(row)}
                  />
                </li>
              ))}
            </ul>
          </ListShell>
        )}
      </ListBody>
    </div>
  );
}

/**
 * The open button and the delete button are siblings, not nested, so a tap on delete doesn't also
 * open the row.
 */
function DealRow({ row, onOpen, onDelete }: { row: ToDealBean; onOpen: () => void; onDelete: () => void }) {
  // The first colour is for the badge text, the second for its background; `argbCss` turns both
  // into CSS colours.
  const [color, ground] = listStatusColors(row.applyStatus);
  return (
    <article className={styles.card} aria-label={row.applyTypeName ?? ''}>
      <button type="button" className={styles.cardHit} aria-label="查看办理" onClick={onOpen} />
      <div className={styles.header}>
        <div>
          <div className={styles.title}>{row.applyTypeName ?? ''}</div>
          <div className={styles.time}>
            {row.createTime === null
              ? ''
              : DateTimeUtil.dateIntToString(row.createTime, { format: 'MM/dd HH:mm' })}
          </div>
        </div>
        <span className={styles.badge} style={{ color: argbCss(color), background: argbCss(ground) }}>
          {row.applyStatusName ?? ''}
        </span>
      </div>
      {infoRow('类型', row.applyTypeName)}
      {infoRow('名称', row.displayName)}
      {infoRow(row.applyBusinessType === 'PERSONAL' ? '证件号' : '统一代码', row.displayUniqueCode)}
      <button type="button" className={styles.delete} aria-label="删除" onClick={onDelete}>
        <TrashIcon />
      </button>
    </article>
  );
}

/**
 * A null value leaves the label with nothing after it, so the cards keep the same rows.
 */
function infoRow(label: string, value: string | null) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}：</span>
      <span className={styles.infoValue}>{value ?? ''}</span>
    </div>
  );
}

/**
 * Its buttons close the dialog's own route with false or true, and that value is what the waiting
 * `showDialog` call receives.
 */
function DeleteConfirmDialog() {
  const route = useRoute();
  return (
    <div className={styles.dialog}>
      <div className={styles.dialogTitle}>删除确认</div>
      <div className={styles.dialogText}>确定要删除该待办事项吗？删除后不可恢复。</div>
      <div className={styles.dialogButtons}>
        <button type="button" onClick={() => route.pop(false)}>
          取消
        </button>
        <button type="button" className={styles.danger} onClick={() => route.pop(true)}>
          确认删除
        </button>
      </div>
    </div>
  );
}

/**
 * Hidden from screen readers because the button around it already has the label 删除; `currentColor`
 * takes the button's text colour.
 */
function TrashIcon() {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      aria-hidden
    >
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
    </svg>
  );
}
