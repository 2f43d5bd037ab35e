/*
 * Shows the account's identities in two groups and opens the certificate list of the one tapped.
 * Loading clears the groups, then starts the identity request and the tip request side by side;
 * the identity answer is split by groupIdentities and drives the redraw. The same refresh serves
 * the first load and the reload hook. The certificate list page and the certificate API are both
 * imported dynamically, which keeps them out of this page's static imports.
 */
import { useState } from 'react';
import { Api } from '@/factory/api';
import { useBaseListState } from '@/page/base_list_state';
import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { BuildingIcon, PersonIcon } from '@/page/main/main_icons';
import { pageAppBarPrimaryWidget } from '@/page/page_widget';
import { lazyPage } from '@/sys/lazy_page';
import { navigator, useRoute } from '@/sys/navigator';
import { ChevronRightIcon } from '@/widget/line_icon';
import type { ShieldListTipBean } from './bean/shield_list_tip_bean';
import type { NewShieldIdListPageProps } from './new_shield_id_list_page';
import styles from './new_shield_identifies_page.module.css';
import { useShieldReload } from './shield_events';
import { groupIdentities, identityIcon, identityNameText, validCountText } from './shield_home_rules';
import { QuestionIcon } from './shield_icons';

// an identity's certificate list (with its detail pages) loads ahead once this page is on view
const NewShieldIdListPage = lazyPage<NewShieldIdListPageProps>(
  () => import('./new_shield_id_list_page'),
  'NewShieldIdListPage',
);

/** The shield home: the account's identities in a personal and an organisation group. */
export function NewShieldIdentifiesPage() {
  const route = useRoute();

  const base = useBaseListState({
    loadData: () => {
      base.showLoadingDialog();
      return _onRefresh();
    },
  });

  // A null answer is treated as an empty list, so both groups end up empty and neither section is
  // drawn.
  const _requestIdentityList = base.useRequest<NewIdentityListBean[]>((list) => {
    base.dismissLoadingDialog();
    setGroups(groupIdentities(list ?? []));
  });
  const _requestTipMsg = base.useRequest<ShieldListTipBean>(() => base.dismissLoadingDialog());

  // Grouping an empty list gives the state its full shape from the start, so the first render can
  // read groups.personal and groups.organisation without a null check.
  const [groups, setGroups] = useState(() => groupIdentities([]));

  // This goes straight to _onRefresh and so skips the showLoadingDialog call that loadData makes.
  useShieldReload(base, () => _onRefresh());

  // The old groups are cleared first, so no outdated identity can be tapped while the requests
  // run. Promise.all starts both without waiting for either, and the returned promise rejects as
  // soon as one of them does. The final empty `then` only turns the pair of results into void.
  function _onRefresh(): Promise<void> {
    setGroups(groupIdentities([]));
    return Promise.all([
      Api.getInstance().getIdentityList(_requestIdentityList),
      // the certificate area's API is not needed to draw the list: it loads with this request
      import('@/factory/ca_api').then(({ CaApi }) => CaApi.getInstance().shieldListTip(_requestTipMsg)),
    ]).then(() => {});
  }

  function _openIdentity(identity: NewIdentityListBean): void {
    // The page is pushed as a render function that closes over the tapped identity, so the new
    // page keeps that object even when a refresh replaces the groups here.
    void navigator.push(() => <NewShieldIdListPage identity={identity} />, { name: 'NewShieldIdListPage' });
  }

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget('证书信息', () => route.pop())}
      <div className={styles.body}>
        <IdentityGroup title="个人证书" identities={groups.personal} onOpen={_openIdentity} />
        <IdentityGroup title="单位证书" identities={groups.organisation} onOpen={_openIdentity} />
      </div>
    </div>
  );
}

function IdentityGroup({
  title,
  identities,
  onOpen,
}: {
  title: string;
  identities: NewIdentityListBean[];
  onOpen: (identity: NewIdentityListBean) => void;
}) {
  // An empty group disappears along with its heading, so a count of 0 is never shown. During a
  // refresh both sections vanish for the same reason.
  if (identities.length === 0) return null;
  return (
    <section className={styles.group} aria-label={title}>
      <div className={styles.groupHead}>
        <span className={styles.groupTitle}>{title}</span>
        <span className={styles.countPill}>{identities.length}个主体</span>
      </div>
      {identities.map((identity, i) => (
        <button
          // identities of one kind may share no stable key
          // biome-ignore lint/suspicious/noArrayIndexKey: the group is rebuilt whole on each answer
          key={i}
          type="button"
          className={styles.row}
          onClick={() => onOpen(identity)}
        >
          <IdentityTile type={identity.type} />
          <span className={styles.rowText}>
            <span className={styles.rowName}>{identityNameText(identity.name)}</span>
            <span className={styles.rowCount}>{validCountText(identity.shiedNum)}</span>
          </span>
          <ChevronRightIcon size={18} />
        </button>
      ))}
    </section>
  );
}

/**
 * The kind picks both the CSS class and the icon, so the names returned by identityIcon must match
 * the stylesheet. A new kind needs a class there and a branch here; without the branch the tile is
 * drawn with no icon.
 */
function IdentityTile({ type }: { type: string | null }) {
  const kind = identityIcon(type);
  const cls = [styles.tile, styles[kind]].join(' ');
  return (
    <span className={cls} aria-hidden="true">
      {kind === 'building' ? <BuildingIcon size={24} /> : null}
      {kind === 'person' ? <PersonIcon size={24} /> : null}
      {kind === 'unknown' ? <QuestionIcon size={24} /> : null}
    </span>
  );
}
