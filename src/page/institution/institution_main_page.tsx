/*
 * Shows the organisations a person administers and has joined, and leads on to each of them or to
 * joining another. Loading sends two independent requests: the organisation list, which decides
 * between the failed, empty and filled views, and a token check, which supplies only the
 * authentication status. That status is consulted when the user wants to join, where it may lead
 * to the real-name dialog instead. Tapping an organisation opens the manager or the member page,
 * depending on the rule applied to its entry.
 */
import { type ReactNode, useState } from 'react';
import noOrganization from '@/assets/images/cert/no_organization.svg';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import type { CheckTokenBean } from '@/page/main/bean/check_token_bean';
import { MainRoutes, openNamedRoute } from '@/page/main/open_named_route';
import { pageAppBarPrimaryWidget } from '@/page/page_widget';
import { lazyPage } from '@/sys/lazy_page';
import { navigator, useRoute } from '@/sys/navigator';
import { SpUtil } from '@/utils/sp_util';
import { LoadFailedView } from '@/widget/list_shell';
import type { EnterpriseInfoBean } from './bean/enterprise_info_bean';
import styles from './institution.module.css';
import { AdminIcon, BuildingIcon, ChevronRightIcon, GroupAddIcon, GroupIcon } from './institution_icons';
import mainStyles from './institution_main.module.css';
import type { InstitutionManagerMainPageProps } from './institution_manager_main_page';
import {
  addOrganizationAction,
  type OrganizationLists,
  openOrganizationAction,
  organizationStats,
  rolePillText,
  splitOrganizations,
} from './institution_tab_rules';

// opened from the tab, so they load while it is on view, not with the tab itself
const InstitutionManagerMainPage = lazyPage<InstitutionManagerMainPageProps>(
  () => import('./institution_manager_main_page'),
  'InstitutionManagerMainPage',
);
/**
 * Takes just the organisation's id, while the manager page receives the whole entry.
 */
const InstitutionMemberMainPage = lazyPage<{ operationEnterpriseId: string }>(
  () => import('./institution_member_main_page'),
  'InstitutionMemberMainPage',
);
const JoinOrganizationPage = lazyPage(() => import('./join_organization_page'), 'JoinOrganizationPage');

/**
 * Both accents must stay six-digit hex values, because OrgSection appends an alpha byte: '#2a6ef0'
 * becomes '#2a6ef01a', about 10% opaque.
 */
const MANAGED_ACCENT = '#2a6ef0';
const JOINED_ACCENT = '#00c3b3';

/** The organisations tab: the person's organisations, administered and joined, and the way in. */
export function InstitutionMainPage() {
  // The arrow function puts off reading _loadData's request objects, which are assigned below,
  // until the load actually runs.
  const base = useBaseState({ loadData: () => _loadData() });

  const _authedReq = base.useRequest<EnterpriseInfoBean[]>(
    (list) => _authedReqCallback(list),
    (code, msg) => {
      // The custom handler passes the error on to base itself before it adjusts this page's own
      // status.
      base.onError(code, msg);
      // Once a list has been shown, a failed reload keeps it on screen; only a page that never
      // loaded switches to the retry view.
      setStatus((s) => (s === 'loaded' ? s : 'failed'));
    },
  );
  // Kept apart from the list request, so a failed token check does not turn the page into the
  // failed view.
  const _requestUserAuth = base.useRequest<CheckTokenBean>(
    (bean) => userAuthCallback(bean),
    () => userAuthError(),
  );

  // Built by the same function as real data, so lists has its full shape before the first answer.
  // The initialiser function runs on the first render only.
  const [lists, setLists] = useState<OrganizationLists>(() => splitOrganizations(null));
  // Null means not known yet, which is also the state after a failed first check;
  // addOrganizationAction has to cope with it.
  const [authStatus, setAuthStatus] = useState<number | null>(null);
  // until the list has come, "您尚未加入任何机构" would be a guess
  const [status, setStatus] = useState<'loading' | 'failed' | 'loaded'>('loading');

  function _loadData(): void {
    // Only a failed page goes back to loading. After a successful load the status stays 'loaded',
    // so a reload does not blank the list.
    setStatus((s) => (s === 'failed' ? 'loading' : s));
    base.showLoadingDialog();
    void Api.getInstance().queryCurrentCustomerEnterprise(_authedReq);
    // Sent along with the list request without waiting for it, so the two answers may arrive in
    // either order.
    void Api.getInstance().checkToken(_requestUserAuth, SpUtil.uuid());
  }

  // A null list still counts as loaded: it is split like an empty answer, and hasOrganizations
  // then picks the view.
  function _authedReqCallback(list: EnterpriseInfoBean[] | null): void {
    base.dismissLoadingDialog();
    setLists(splitOrganizations(list));
    setStatus('loaded');
  }

  // An answer without a bean or without a status resets authStatus to null, so an older status is
  // not kept.
  function userAuthCallback(bean: CheckTokenBean | null): void {
    base.dismissLoadingDialog();
    setAuthStatus(bean?.authStatus ?? null);
  }

  // Leaves authStatus as it was and does not call base.onError, since the list can be shown
  // without it.
  function userAuthError(): void {
    base.dismissLoadingDialog();
  }

  // Used by both the app bar button and the button of the empty view, so the real-name rule
  // applies to either way in.
  function _addOrganization(): void {
    if (addOrganizationAction(authStatus) === 'realName') {
      _showRealNameAuthenticationDialog();
      return;
    }
    navigator.push(() => <JoinOrganizationPage />);
  }

  function _navigateToDetail(entry: EnterpriseInfoBean): void {
    // The rule decides on the entry; an action other than 'manager' or 'member' opens nothing.
    const action = openOrganizationAction(entry);
    if (action === 'manager') navigator.push(() => <InstitutionManagerMainPage organization={entry} />);
    else if (action === 'member')
      navigator.push(() => <InstitutionMemberMainPage operationEnterpriseId={entry.enterpriseId ?? ''} />);
  }

  // The order matters: total, managed, joined. Swapped names would put the counts under the wrong
  // labels.
  const [total, managed, joined] = organizationStats(lists);
  const addAction = (
    <button
      key="add"
      type="button"
      className={styles.actionButton}
      aria-label="加入机构"
      onClick={_addOrganization}
    >
      <GroupAddIcon size={24} />
    </button>
  );

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget('我的机构', undefined, { actions: [addAction] })}
      {status === 'failed' ? (
        <LoadFailedView onRetry={_loadData} />
      ) : status === 'loading' ? null : lists.hasOrganizations ? (
        <div className={styles.scroll}>
          <div className={mainStyles.stats}>
            <Stat icon={<BuildingIcon size={22} />} value={total} label="总机构数" />
            <Stat icon={<AdminIcon size={22} />} value={managed} label="管理权限" />
            <Stat icon={<GroupIcon size={22} />} value={joined} label="参与机构" />
          </div>
          {lists.managed.length > 0 ? (
            <OrgSection
              title="管理权限"
              icon={<AdminIcon size={18} />}
              accent={MANAGED_ACCENT}
              entries={lists.managed}
              onTap={_navigateToDetail}
            />
          ) : null}
          {lists.joined.length > 0 ? (
            <OrgSection
              title="参与机构"
              icon={<GroupIcon size={18} />}
              accent={JOINED_ACCENT}
              entries={lists.joined}
              onTap={_navigateToDetail}
            />
          ) : null}
        </div>
      ) : (
        <div className={styles.empty}>
          <img src={noOrganization} width={160} height={160} alt="" />
          <p className={styles.emptyTitle}>您尚未加入任何机构</p>
          <p className={styles.emptyHint}>加入或创建机构以享受协同工作、统一管理等企业级服务</p>
          <button type="button" className={styles.joinButton} onClick={_addOrganization}>
            <GroupAddIcon size={20} />
            立即加入机构
          </button>
        </div>
      )}
    </div>
  );
}

/** The dialog that sends a person without real-name verification to it first. */
export function _showRealNameAuthenticationDialog(): void {
  // Touches no component state, so it can be called from outside the page as well.
  navigator.showDialog(() => <RealNameDialog />, { name: 'RealNameDialog' });
}

function RealNameDialog() {
  // The route of the dialog itself, so popping it closes the dialog and leaves the tab beneath in
  // place.
  const route = useRoute();
  return (
    <div className={styles.card} role="alertdialog" aria-label="实名认证" style={{ width: 300, margin: 0 }}>
      <h2 className={styles.emptyTitle} style={{ marginTop: 0, textAlign: 'center' }}>
        实名认证
      </h2>
      <p className={styles.emptyHint} style={{ textAlign: 'center' }}>
        请先完成实名认证，以确保账户安全。
      </p>
      <div className={styles.spread}>
        <button type="button" className={styles.outlineButton} onClick={() => route.pop()}>
          稍后再说
        </button>
        <button
          type="button"
          className={styles.joinButton}
          onClick={() => {
            // The dialog is closed before the verification page opens, so it does not remain
            // underneath and show up again on the way back.
            route.pop();
            openNamedRoute(MainRoutes.idCardEnter);
          }}
        >
          立即认证
        </button>
      </div>
    </div>
  );
}

function Stat({ icon, value, label }: { icon: ReactNode; value: number; label: string }) {
  return (
    <div className={mainStyles.stat}>
      {icon}
      <span className={mainStyles.statNumber}>{value}</span>
      <span className={mainStyles.statLabel}>{label}</span>
    </div>
  );
}

/**
 * Used for both groups, which differ only in title, icon, accent and entries. The page leaves the
 * section out when its list is empty, so no empty state is drawn here.
 */
function OrgSection({
  title,
  icon,
  accent,
  entries,
  onTap,
}: {
  title: string;
  icon: ReactNode;
  accent: string;
  entries: readonly EnterpriseInfoBean[];
  onTap: (entry: EnterpriseInfoBean) => void;
}) {
  // The accent colours the heading, icon and role pill, with the same colour plus 1a as a faint
  // background. An entry whose name is null or undefined is shown as '未命名机构'.
  return (
    <section aria-label={title}>
      <h2 className={mainStyles.section} style={{ color: accent }}>
        {icon}
        {title}
      </h2>
      {entries.map((e, i) => (
        <button
          // entries carry no key of their own that is sure to be there
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load
          key={i}
          type="button"
          className={styles.orgCard}
          onClick={() => onTap(e)}
        >
          <span className={styles.orgIcon} style={{ background: `${accent}1a`, color: accent }}>
            <BuildingIcon size={24} />
          </span>
          <span className={styles.orgMain}>
            <span className={styles.orgName}>{e.enterpriseName ?? '未命名机构'}</span>
            <span className={styles.pill} style={{ color: accent, background: `${accent}1a` }}>
              {rolePillText(e.enterpriseRole)}
            </span>
          </span>
          <span className={styles.chevron}>
            <ChevronRightIcon size={18} />
          </span>
        </button>
      ))}
    </section>
  );
}
