/*
 * Lists the recorded uses of one shield page by page, narrowed by a start time and a purpose the
 * user picks in a bottom sheet. Opening, refreshing, loading more and filtering all end in one
 * list request, built from the shield id, the current filter and a page number. Replies come back
 * through the callbacks given to `base.useRequest`, which fill the list or the purpose chips. The
 * filter lives in refs that are written before a reload starts, so the request carries the new
 * choice.
 */
import { useRef, useState } from 'react';
import { CaApi } from '@/factory/ca_api';
import { useBaseListState } from '@/page/base_list_state';
import { pageBottomSheetShow } from '@/page/cw/page_sheets';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { navigator, useRoute } from '@/sys/navigator';
import { ListBody, ListShell } from '@/widget/list_shell';
import type { ShieldUseRecordBean } from './bean/shield_use_record_bean';
import type { ShieldUseRecordPageBean } from './bean/shield_use_record_page_bean';
import type { ShieldUseRecordType } from './bean/shield_use_record_type';
import { failPull, takePage } from './shield_paging';
import { chosenFilter, copyChips, purposeChips, timeChips, timeText } from './shield_rules';
import styles from './shield_use_record_page.module.css';
import { type FilterChips, UseRecordFilterSheet } from './use_record_filter_sheet';

export interface ShieldUseRecordPageProps {
  shieldId: string;
}

/** What a shield was used for, by whom and when, filtered by time range and purpose. */
export function ShieldUseRecordPage({ shieldId }: ShieldUseRecordPageProps) {
  const route = useRoute();

  // The arrow delays the call: `loadData` needs `base` and the refs declared further down, which
  // exist only once this render has passed them.
  const base = useBaseListState({ loadData: () => loadData() });
  const { refreshController } = base;

  const _requestPageList = base.useRequest<ShieldUseRecordPageBean>((page) => queryRecordListCallback(page));
  const _requestType = base.useRequest<ShieldUseRecordType[]>((types) => queryRecordTypeCallback(types));

  // the range ends when the page opened, whatever is filtered later
  const [endDate] = useState(() => Date.now());
  const [chips, setChips] = useState<FilterChips>(() => ({ time: timeChips(endDate), purpose: [] }));
  // the requests read the filter at once, before the next render
  const chipsRef = useRef(chips);
  // Begins with the first time chip's value; without chips it equals the end date. Later renders
  // compute the argument again, but useRef keeps the first value.
  const _startDate = useRef(chips.time[0]?.value ?? endDate);
  const purpose = useRef<ShieldUseRecordType | null>(null);
  const [records, setRecords] = useState<ShieldUseRecordBean[]>([]);

  // Writes both copies together. The sheet's draft and the check in `_onRefresh` read the ref, so
  // setting only the state would leave them on old chips.
  function storeChips(next: FilterChips): void {
    chipsRef.current = next;
    setChips(next);
  }

  // The dialog opened here is closed in `queryRecordListCallback`, not when the returned promise
  // settles.
  function loadData(): Promise<void> {
    base.showLoadingDialog();
    return _onRefresh();
  }

  async function _onRefresh(): Promise<void> {
    // Purposes are asked for only while there are no purpose chips. Asking again later would
    // rebuild the chips and lose the user's selection. The request is not awaited, so the list
    // does not wait for it.
    if (chipsRef.current.purpose.length === 0) {
      void CaApi.getInstance().caShieldUseRecordType(_requestType);
    }
    await _ask(1);
  }

  // With page 1 as the current page this asks for page 2; the filter refs are untouched, so
  // further pages follow the same filter.
  function _onLoadMore(): Promise<void> {
    return _ask(base.currentPage + 1);
  }

  // Reads the refs at the moment of the call. Without a chosen purpose, null is sent as the
  // purpose code.
  function _ask(current: number): Promise<void> {
    return CaApi.getInstance().caShieldUseRecord(
      _requestPageList,
      shieldId,
      purpose.current?.code ?? null,
      _startDate.current,
      endDate,
      current,
      base.pageSize,
    );
  }

  // Replaces the purpose chips only; the time chips are carried over from the ref, so a time
  // already chosen survives a late reply.
  function queryRecordTypeCallback(types: ShieldUseRecordType[] | null): void {
    storeChips({ time: chipsRef.current.time, purpose: purposeChips(types) });
  }

  // Closes the dialog before looking at the reply, so a null page ends the waiting as well.
  function queryRecordListCallback(page: ShieldUseRecordPageBean | null): void {
    base.dismissLoadingDialog();
    if (page === null) failPull(base);
    else takePage(base, page, setRecords);
  }

  async function _openFiltrate(): Promise<void> {
    // the sheet edits copies; only "确定" hands them back
    const draft: FilterChips = {
      time: copyChips(chipsRef.current.time),
      purpose: copyChips(chipsRef.current.purpose),
    };
    // The close callback is passed before the sheet has a route key. It reads this variable when
    // it runs, by which time the key is filled in.
    let key = '';
    const sheet = pageBottomSheetShow<boolean>(
      <UseRecordFilterSheet draft={draft} />,
      () => navigator.removeRoute(key, false),
      '筛选',
      { height: 310 },
    );
    key = sheet.routeKey;
    // Any result other than true drops the draft and leaves the chips, the filter and the list as
    // they were.
    if ((await sheet) !== true) return;
    storeChips(draft);
    const filter = chosenFilter(draft.time, draft.purpose, _startDate.current);
    // Both refs must be set before `loadData`, which starts again at page 1 with whatever they
    // hold.
    _startDate.current = filter.startDate;
    purpose.current = filter.purpose;
    await loadData();
  }

  const filterAction = (
    <button key="filter" type="button" className={styles.textAction} onClick={() => void _openFiltrate()}>
      筛选
    </button>
  );

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('使用记录', { onPress: () => route.pop(), actions: [filterAction] })}
      <ListBody>
        <ListShell
          controller={refreshController}
          onRefresh={_onRefresh}
          onLoadMore={_onLoadMore}
          isEmpty={records.length === 0}
          empty={<div />}
          className={styles.scroll}
        >
          <ul className={styles.list}>
            {records.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: records carry no id of their own
              <li key={i} className={styles.item}>
                <div className={styles.heading}>{timeText(r.operateTime)}</div>
                <div className={styles.divider} />
                <div className={styles.line}>
                  <span className={styles.label}>操作人</span>
                  <span>{r.operatorName ?? ''}</span>
                </div>
                <div className={styles.line}>
                  <span className={styles.label}>使用事项</span>
                  <span>{r.shieldPurposeName ?? ''}</span>
                </div>
              </li>
            ))}
          </ul>
        </ListShell>
      </ListBody>
    </div>
  );
}
