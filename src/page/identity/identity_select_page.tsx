import { useState } from 'react';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { navigator, type RoutePromise, useRoute } from '@/sys/navigator';
import type { NewIdentityListBean } from './bean/new_identity_list_bean';
import { IdentityRows } from './identity_item_view';
import styles from './identity_page.module.css';
import { type IdentityChoice, preselectIdentities, selectIdentityAt } from './identity_rules';

interface IdentitySelectPageProps {
  /** The identity to mark at start; absent or empty marks the server's current one. */
  id?: string | null;
}

/**
 * Opens the identity picker over the present route. It switches nothing on the server: the promise
 * gives the identity chosen with "确定", or undefined when none was chosen or the page was left by
 * its back button.
 */
export function openIdentitySelectPage(id?: string | null): RoutePromise<NewIdentityListBean> {
  return navigator.push<NewIdentityListBean>(() => <IdentitySelectPage id={id} />, {
    name: 'IdentitySelectPage',
  });
}

/** Picks the identity under which a caller's action is done. */
function IdentitySelectPage({ id }: IdentitySelectPageProps) {
  const route = useRoute();

  const base = useBaseState({ loadData: () => loadData() });

  const _requestIdentityList = base.useRequest<NewIdentityListBean[]>((list) =>
    userIdentityListCallback(list),
  );

  const [choice, setChoice] = useState<IdentityChoice>({ identities: [], selection: null });

  function loadData(): void {
    base.showLoadingDialog();
    void Api.getInstance().getIdentityList(_requestIdentityList);
  }

  function userIdentityListCallback(list: NewIdentityListBean[] | null): void {
    base.dismissLoadingDialog();
    setChoice(preselectIdentities(list ?? [], id));
  }

  function _identityChange(index: number): void {
    const next = selectIdentityAt(choice.identities, index);
    if (next !== null) setChoice(next);
  }

  function _onSubmit(): void {
    route.pop(choice.selection ?? undefined);
  }

  const submit = (
    <button key="submit" type="button" className={styles.submit} onClick={_onSubmit}>
      确定
    </button>
  );

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('切换身份', { onPress: () => route.pop(), actions: [submit] })}
      <div className={styles.list}>
        <IdentityRows identities={choice.identities} onTap={_identityChange} />
      </div>
    </div>
  );
}
