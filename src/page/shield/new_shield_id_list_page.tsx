/*
 * Shows one identity's shields as a growing list, opens a shield on tap and offers the application
 * for a new certificate. First load, refresh, retry and load-more all go through _ask, which
 * starts the query; its answer comes back through the request object to _onPage. There a good page
 * goes to takePage together with the shared paging state in `base`, and a null one is treated as a
 * failure. The `shields` state has three meanings: null for no answer yet, an empty array for the
 * empty picture, and otherwise the rows.
 */
import { useState } from 'react';
import notCertImage from '@/assets/images/cert/not_cert.svg';
import { CaApi } from '@/factory/ca_api';
import { openApplyCertNewPage } from '@/page/apply_cert/apply_cert_links';
import { useBaseListState } from '@/page/base_list_state';
import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { pageAppBarPrimaryWidget, pageBtnFilled } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import { ListBody, ListShell } from '@/widget/list_shell';
import type { ShieldBean } from './bean/shield_bean';
import type { ShieldPageInfo } from './bean/shield_page_info';
import { ShieldCard } from './shield_card';
import { followShieldTap } from './shield_detail_open';
import { identityNameText } from './shield_home_rules';
import styles from './shield_pages.module.css';
import { takePage } from './shield_paging';
import { detailEnterpriseId, shieldTapAction } from './shield_rules';

export interface NewShieldIdListPageProps {
  identity: NewIdentityListBean;
}

/** The shields of one identity, 30 a page, with the way to apply for a new one. */
export function NewShieldIdListPage({ identity }: NewShieldIdListPageProps) {
  const route = useRoute();

  // The callback uses `base` before this assignment is complete. That works only because it is a
  // closure run later; calling it inside useBaseListState itself would throw.
  const base = useBaseListState({
    loadData: () => {
      base.showLoadingDialog();
      return _ask(1);
    },
  });
  const { refreshController } = base;

  const _requestShieldList = base.useRequest<ShieldPageInfo>((info) => _onPage(info));

  // null until the first answer, so the empty picture does not flash under the loading dialog
  const [shields, setShields] = useState<ShieldBean[] | null>(null);

  function _onRefresh(): Promise<void> {
    return _ask(1);
  }

  function _onLoadMore(): Promise<void> {
    // With page 2 as the current one this asks for page 3. The failure branch of _onPage does not
    // move currentPage, so another attempt asks for the same page.
    return _ask(base.currentPage + 1);
  }

  async function _ask(current: number): Promise<void> {
    const { type, id } = identity;
    if (!type || !id) {
      // the server needs both to know whose shields to list
      base.dismissLoadingDialog();
      // Page 1 of 1 means there is nothing further to load. Both values are set before
      // updateRefreshStatus, so that the paging state already matches the empty list when it runs.
      base.currentPage = 1;
      base.pages = 1;
      setShields([]);
      base.updateRefreshStatus();
      return;
    }
    await CaApi.getInstance().queryPageList(_requestShieldList, type, id, current);
  }

  function _onPage(info: ShieldPageInfo | null): void {
    base.dismissLoadingDialog();
    if (info === null) {
      // Only a load-more in progress is marked as failed; a failed first load or refresh leaves
      // the load status alone.
      if (refreshController.loadStatus === 'loading') refreshController.loadFailed();
      // After a failed first load null becomes an empty array, which ends the waiting state. Rows
      // already shown stay: with 30 on screen, a failed second page keeps those 30.
      setShields((shown) => shown ?? []);
      return;
    }
    takePage(base, info, setShields);
  }

  async function onItemClick(shield: ShieldBean): Promise<void> {
    // _onRefresh goes along so that the list can be reloaded from page 1 as part of following the
    // tap.
    await followShieldTap(
      shieldTapAction(shield, identity.type ?? '', detailEnterpriseId(identity)),
      _onRefresh,
    );
  }

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget(identityNameText(identity.name), () => route.pop())}
      <ListBody>
        {shields !== null && shields.length === 0 ? (
          <div className={styles.scroll}>
            <div className={styles.empty}>
              <img src={notCertImage} alt="" />
              您还没有证书
            </div>
          </div>
        ) : (
          <ListShell
            controller={refreshController}
            onRetry={() => {
              // _onRefresh does not open the dialog itself, so it is opened here; _onPage or the
              // early exit in _ask closes it.
              base.showLoadingDialog();
              return _onRefresh();
            }}
            onLoadMore={_onLoadMore}
            isEmpty={shields === null}
            className={styles.scroll}
          >
            <ul className={styles.list}>
              {(shields ?? []).map((shield, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are only ever appended or replaced whole
                <li key={i}>
                  <ShieldCard
                    shield={shield}
                    identityType={identity.type}
                    onPress={() => onItemClick(shield)}
                  />
                </li>
              ))}
            </ul>
          </ListShell>
        )}
        <div className={styles.bottomBar}>
          {pageBtnFilled('申请证书', () => void openApplyCertNewPage(identity))}
        </div>
      </ListBody>
    </div>
  );
}
