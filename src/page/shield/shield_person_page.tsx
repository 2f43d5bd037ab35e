import { useState } from 'react';
import { CaApi } from '@/factory/ca_api';
import { useBaseListState } from '@/page/base_list_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import { ListShell } from '@/widget/list_shell';
import type { ShieldPersonBean } from './bean/shield_person_bean';
import type { ShieldPersonPageInfo } from './bean/shield_person_page_info';
import styles from './shield_pages.module.css';
import { dateText, pageAnswer } from './shield_rules';
import { InfoRow } from './shield_widgets';

export interface ShieldPersonPageProps {
  customerId: string;
  enterpriseId: string;
}

/** The shields one member holds for the organisation, read-only. */
export function ShieldPersonPage({ customerId, enterpriseId }: ShieldPersonPageProps) {
  const route = useRoute();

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

  function _onPage(info: ShieldPersonPageInfo | null): void {
    base.dismissLoadingDialog();
    if (info === null) {
      if (base.currentPage <= 1 || refreshController.refreshStatus === 'refreshing') {
        refreshController.refreshFailed();
      }
      if (refreshController.loadStatus === 'loading') refreshController.loadFailed();
      return;
    }
    const { cursor, replace, rows } = pageAnswer(base, info);
    base.currentPage = cursor.currentPage;
    base.pages = cursor.pages;
    setShields((shown) => (replace ? rows : [...shown, ...rows]));
    base.updateRefreshStatus();
  }

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('证书', { onPress: () => route.pop() })}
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
              <InfoRow clamp label="证书主体">
                {shield.subjectName ?? ''}
              </InfoRow>
              <InfoRow clamp label="交易平台">
                {shield.platformName ?? ''}
              </InfoRow>
              <InfoRow clamp label="CA机构">
                {shield.caOrgName ?? ''}
              </InfoRow>
              <InfoRow clamp label="签章机构">
                {shield.sealOrgName ?? ''}
              </InfoRow>
              <InfoRow clamp label="加密方式">
                {shield.encryptionType ?? ''}
              </InfoRow>
              <InfoRow clamp label="到期时间">
                {dateText(shield.validEndTime)}
              </InfoRow>
            </li>
          ))}
        </ul>
      </ListShell>
    </div>
  );
}
