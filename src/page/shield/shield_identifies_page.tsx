/*
 * Draws the person's identities as sections and puts the shields of the current one under its
 * header. A refresh sends three requests side by side, and each answer fills its own state:
 * identities, shields and tip. Tapping another identity has the server switch first and then
 * refreshes everything, so which one is current is taken from the server's list. Further shield
 * pages come in through the same callback as the first.
 */
import { useState } from 'react';
import { appString } from '@/common/localization';
import { Api } from '@/factory/api';
import { CaApi } from '@/factory/ca_api';
import { useBaseListState } from '@/page/base_list_state';
import type { IdentityListBean } from '@/page/identity/bean/identity_list_bean';
import { IdentityChangeEvent } from '@/page/identity/event/identity_change_event';
import type { UserDetailInfo } from '@/page/myself/bean/user_detail_info';
import { pageAppBarPrimaryWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { ListBody, ListShell } from '@/widget/list_shell';
import type { ShieldBean } from './bean/shield_bean';
import type { ShieldListTipBean } from './bean/shield_list_tip_bean';
import type { ShieldPageInfo } from './bean/shield_page_info';
import { ShieldBriefCard } from './shield_card';
import { followShieldTap } from './shield_detail_open';
import { useShieldReload } from './shield_events';
import styles from './shield_identifies_page.module.css';
import { takePage } from './shield_paging';
import { shieldTapAction } from './shield_rules';

/** The older shield home: the switchable identities, with the current one's shields under it. */
export function ShieldIdentifiesPage() {
  const route = useRoute();

  const base = useBaseListState({
    loadData: () => {
      base.showLoadingDialog();
      // Has to be set before _onRefresh, which reads base.pageSize for its request.
      base.pageSize = 200;
      return _onRefresh();
    },
  });
  const { refreshController } = base;

  const _requestShieldList = base.useRequest<ShieldPageInfo>((info) => _onShieldPage(info));
  // A null tip is stored as well and simply draws no tip line.
  const _requestTipMsg = base.useRequest<ShieldListTipBean>((tip) => {
    base.dismissLoadingDialog();
    setTip(tip);
  });
  const _requestIdentityList = base.useRequest<IdentityListBean[]>((list) => {
    base.dismissLoadingDialog();
    setIdentities(list ?? []);
  });
  // The answer's content is not used. The refresh brings the new isCurrent marks and shields, and
  // the event tells other listeners of the switch; it is fired without waiting for the refresh.
  const _requestIdentityChange = base.useRequest<UserDetailInfo>(() => {
    void _onRefresh();
    EventBusUtil.eventBus.fire(new IdentityChangeEvent());
  });

  const [identities, setIdentities] = useState<IdentityListBean[]>([]);
  // Null means no answer yet and draws nothing; an empty array means the identity has no shields
  // and draws "未申办证书".
  const [shields, setShields] = useState<ShieldBean[] | null>(null);
  const [tip, setTip] = useState<ShieldListTipBean | null>(null);
  // One flag is enough, because only a section marked isCurrent can be open.
  const [expanded, setExpanded] = useState(true);

  useShieldReload(base, () => _onRefresh());

  // Asks for page 1 whatever has been loaded so far. The final then drops the array of results so
  // that the promise settles with nothing.
  function _onRefresh(): Promise<void> {
    return Promise.all([
      Api.getInstance().identityQueryList(_requestIdentityList),
      CaApi.getInstance().caShieldQueryList(_requestShieldList, base.pageSize, 1),
      CaApi.getInstance().shieldListTip(_requestTipMsg),
    ]).then(() => {});
  }

  // Shares its callback with the refresh, so _onShieldPage has to tell from the controller's state
  // whether a further page was being loaded.
  function _onLoadMore(): Promise<void> {
    return CaApi.getInstance().caShieldQueryList(_requestShieldList, base.pageSize, base.currentPage + 1);
  }

  // Any shield answer opens the current section again, even if it had been collapsed, and so does
  // a null one or a further page.
  function _onShieldPage(info: ShieldPageInfo | null): void {
    base.dismissLoadingDialog();
    setExpanded(true);
    // Shields already shown are kept. The controller is told of a failure only if it was loading a
    // further page; a null first page leaves it alone.
    if (info === null) {
      if (refreshController.loadStatus === 'loading') refreshController.loadFailed();
      return;
    }
    takePage(base, info, setShields);
  }

  // The current identity's header folds its section without a request; any other header asks the
  // server to switch. A missing type or id is sent as an empty string.
  function _onHeader(identity: IdentityListBean): Promise<void> | undefined {
    if (identity.isCurrent) {
      setExpanded((e) => !e);
      return;
    }
    base.showLoadingDialog();
    return Api.getInstance().identityQueryChange(
      _requestIdentityChange,
      identity.type ?? '',
      identity.id ?? '',
    );
  }

  // A shield without an enterpriseId is passed on with "-1", the value the detail page takes for a
  // personal identity. The refresh runs if the detail settles with true, or after the receiving
  // page closes.
  async function onItemClick(shield: ShieldBean): Promise<void> {
    await followShieldTap(
      shieldTapAction(shield, shield.shieldType ?? '', shield.enterpriseId ?? '-1'),
      _onRefresh,
    );
  }

  // The shell is told that it is not empty even with no shields, because the empty text belongs
  // inside the section and the identity headers must stay visible. Headers of other identities
  // leave out aria-expanded, as tapping them switches rather than unfolds.
  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget(appString('shield_title'), () => route.pop())}
      <ListBody>
        <ListShell
          controller={refreshController}
          onLoadMore={_onLoadMore}
          isEmpty={false}
          className={styles.scroll}
        >
          {tip?.describe ? <div className={styles.tip}>{tip.describe}</div> : null}
          {identities.map((identity, i) => {
            // Being current is not enough: a current section that was folded by hand stays closed
            // until the next shield answer.
            const open = identity.isCurrent && expanded;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on each answer
              <section key={i} className={styles.section}>
                <button
                  type="button"
                  className={styles.header}
                  aria-expanded={identity.isCurrent ? open : undefined}
                  onClick={() => void _onHeader(identity)}
                >
                  <span className={styles.headerName}>{identity.name ?? ''}</span>
                  <span className={open ? styles.arrowUp : styles.arrowDown} aria-hidden="true" />
                </button>
                {open && shields !== null ? (
                  shields.length === 0 ? (
                    <div className={styles.none}>未申办证书</div>
                  ) : (
                    <ul className={styles.list}>
                      {shields.map((shield, j) => (
                        // biome-ignore lint/suspicious/noArrayIndexKey: rows are only ever appended or replaced whole
                        <li key={j}>
                          <ShieldBriefCard shield={shield} onPress={() => onItemClick(shield)} />
                        </li>
                      ))}
                    </ul>
                  )
                ) : null}
              </section>
            );
          })}
        </ListShell>
      </ListBody>
    </div>
  );
}
