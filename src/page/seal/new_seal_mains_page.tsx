/*
 * Loads the identities the user can act for, splits them into personal and enterprise lists and
 * shows each non-empty list as a section. Tapping a row pushes the seal list of that identity,
 * whose code is fetched by a dynamic import. Data flows one way: the request's callback fills the
 * two lists, the sections render them, and a tap hands the whole identity bean to the next page.
 * While both lists are empty, only the title bar is shown.
 */
import { useState } from 'react';
import { Api } from '@/factory/api';
import { useBaseListState } from '@/page/base_list_state';
import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { pageAppBarPrimaryWidget } from '@/page/page_widget';
import { lazyPage } from '@/sys/lazy_page';
import { useNavigator, useRoute } from '@/sys/navigator';
import { ChevronRightIcon } from '@/widget/line_icon';
import type { NewSealIdListPageProps } from './new_seal_id_list_page';
import styles from './new_seal_mains_page.module.css';
import { identityIconKind, splitIdentities } from './seal_home_rules';
import { BuildingIcon, PersonIcon, QuestionIcon } from './seal_icons';
import kit from './seal_kit.module.css';

// loaded while this page is on view, not with it
const NewSealIdListPage = lazyPage<NewSealIdListPageProps>(
  () => import('./new_seal_id_list_page'),
  'NewSealIdListPage',
);

/** The seal centre's home: the identities the person acts for, in two sections. */
export function NewSealMainsPage() {
  const nav = useNavigator();
  const route = useRoute();

  // The dialog is opened here and closed in userIdentityListCallback, so the two must stay paired.
  const base = useBaseListState({
    loadData: () => {
      base.showLoadingDialog();
      return _onRefresh();
    },
  });

  const _requestIdentityList = base.useRequest<NewIdentityListBean[]>((list) =>
    userIdentityListCallback(list),
  );

  // The sections are kept apart as two states, and both are set from the same answer, so they
  // can't show different replies.
  const [_personalIdentities, setPersonal] = useState<NewIdentityListBean[]>([]);
  const [_enterpriseIdentities, setEnterprise] = useState<NewIdentityListBean[]>([]);

  function _onRefresh(): Promise<void> {
    return Api.getInstance().getIdentityList(_requestIdentityList);
  }

  // A null list is treated as an empty one, which clears both sections.
  function userIdentityListCallback(list: NewIdentityListBean[] | null): void {
    base.dismissLoadingDialog();
    const { personal, enterprise } = splitIdentities(list ?? []);
    setPersonal(personal);
    setEnterprise(enterprise);
  }

  // The push isn't awaited, so coming back from the seal list doesn't by itself start a reload
  // here.
  function _openIdentity(identity: NewIdentityListBean): void {
    nav.push(() => <NewSealIdListPage identity={identity} />, { name: 'NewSealIdListPage' });
  }

  return (
    <div className={kit.page}>
      {pageAppBarPrimaryWidget('印章', () => route.pop())}
      <div className={styles.scroll}>
        {_personalIdentities.length > 0 ? (
          <IdentitySection title="个人印章" identities={_personalIdentities} onOpen={_openIdentity} />
        ) : null}
        {_enterpriseIdentities.length > 0 ? (
          <IdentitySection title="单位印章" identities={_enterpriseIdentities} onOpen={_openIdentity} />
        ) : null}
      </div>
    </div>
  );
}

/**
 * An empty name falls back to the placeholder just as null does, because the row tests it with ||.
 * The seal count uses ??, so only a missing number is turned into 0.
 */
function IdentitySection({
  title,
  identities,
  onOpen,
}: {
  title: string;
  identities: NewIdentityListBean[];
  /**
   * Gets the whole bean and not an id, since an identity may come without one and the next page
   * also needs its name and type.
   */
  onOpen: (identity: NewIdentityListBean) => void;
}) {
  return (
    <section className={styles.card} aria-label={title}>
      <header className={styles.cardHead}>
        <h2 className={styles.cardTitle}>{title}</h2>
        <span className={styles.count}>{identities.length}个主体</span>
      </header>
      <ul className={styles.rows}>
        {identities.map((identity, i) => (
          // identities may lack an id: their place in the reply names them
          // biome-ignore lint/suspicious/noArrayIndexKey: the section is replaced whole on each answer
          <li key={i}>
            <button type="button" className={styles.row} onClick={() => onOpen(identity)}>
              <IdentityIcon type={identity.type} />
              <span className={styles.rowText}>
                <span className={styles.rowName}>{identity.name || '未命名主体'}</span>
                <span className={styles.rowSub}>{identity.shiedNum ?? 0}张有效印章</span>
              </span>
              <span className={styles.chevron}>
                <ChevronRightIcon size={18} />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Three looks for three outcomes: enterprise is blue with a building, personal is teal with a
 * person, and any other kind is grey with a question mark, so a null or unknown type still gets an
 * icon.
 */
function IdentityIcon({ type }: { type: string | null }) {
  const kind = identityIconKind(type);
  const look =
    kind === 'enterprise' ? styles.iconBlue : kind === 'personal' ? styles.iconTeal : styles.iconGrey;
  // The icon is hidden from screen readers, and data-kind exposes the chosen kind in the markup.
  return (
    <span className={`${styles.icon} ${look}`} data-kind={kind} aria-hidden="true">
      {kind === 'enterprise' ? (
        <BuildingIcon size={22} />
      ) : kind === 'personal' ? (
        <PersonIcon size={22} />
      ) : (
        <QuestionIcon size={22} />
      )}
    </span>
  );
}
