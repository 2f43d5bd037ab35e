/*
 * Lists the shields of one customer within one enterprise, a page at a time. The first load and a
 * pull refresh both ask for page 1, while loading more asks for the page after the one held in the
 * shared list state. Answers don't come back through the returned promise but through the request
 * handler, which closes the loading dialog and then either fails the pull or hands the page and
 * the row setter on. The rows live in local state, and an empty array shows a blank placeholder.
 */
import { useState } from 'react';
import { CaApi } from '@/factory/ca_api';
import { useBaseListState } from '@/page/base_list_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import { ListBody, ListShell } from '@/widget/list_shell';
import type { ShieldPersonBean } from './bean/shield_person_bean';
import type { ShieldPersonPageInfo } from './bean/shield_person_page_info';
import styles from './shield_pages.module.css';
import { failPull, takePage } from './shield_paging';
import { dateText } from './shield_rules';
import { InfoRows } from './shield_widgets';

export interface ShieldPersonPageProps {
  customerId: string;
  enterpriseId: string;
}

/** The shields one member holds for the organisation, read-only. */
export function ShieldPersonPage({ customerId, enterpriseId }: ShieldPersonPageProps) {
  const route = useRoute();

  // `base` is read inside its own initialiser, which works only because `loadData` runs after the
  // hook has returned; calling it during the hook call would throw.
  const base = useBaseListState({
    loadData: () => {
      base.showLoadingDialog();
      return _onRefresh();
    },
  });
  const { refreshController } = base;

  const _requestShieldList = base.useRequest<ShieldPersonPageInfo>((info) => _onPage(info));

  const [shields, setShields] = useState<ShieldPersonBean[]>([]);

  function _onRefresh(): Promise<void> {
    return _ask(1);
  }

  // The next page counts from the shared cursor, not from the number of rows: with page 2 loaded
  // it asks for 3.
  function _onLoadMore(): Promise<void> {
    return _ask(base.currentPage + 1);
  }

  function _ask(current: number): Promise<void> {
    return CaApi.getInstance().shieldPersonQueryList(
      _requestShieldList,
      customerId,
      enterpriseId,
      current,
      base.pageSize,
    );
  }

  // The dialog is dismissed before the null check, so a failed request closes it as well. An
  // answer with no records is not a failure; only null is.
  function _onPage(info: ShieldPersonPageInfo | null): void {
    base.dismissLoadingDialog();
    if (info === null) failPull(base);
    else takePage(base, info, setShields);
  }

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('证书', { onPress: () => route.pop() })}
      <ListBody>
        <ListShell
          controller={refreshController}
          onRefresh={_onRefresh}
          onLoadMore={_onLoadMore}
          isEmpty={shields.length === 0}
          empty={<div />}
          className={styles.scroll}
        >
          <ul className={styles.list}>
            {shields.map((shield, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are only ever appended or replaced whole
              <li key={i} className={styles.card}>
                <span className={styles.cardTitle}>{shield.shieldName ?? ''}</span>
                <span className={styles.divider} />
                <InfoRows
                  rows={[
                    ['证书主体', shield.subjectName ?? ''],
                    ['交易平台', shield.platformName ?? ''],
                    ['CA机构', shield.caOrgName ?? ''],
                    ['签章机构', shield.sealOrgName ?? ''],
                    ['加密方式', shield.encryptionType ?? ''],
                    ['到期时间', dateText(shield.validEndTime)],
                  ]}
                />
              </li>
            ))}
          </ul>
        </ListShell>
      </ListBody>
    </div>
  );
}
