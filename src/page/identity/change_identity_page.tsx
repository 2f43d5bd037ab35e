/*
 * Shows the account's identities and asks the server to switch to the one tapped. Loading fills
 * the list, a tap travels as a row position to the change request, and its reply updates the
 * session's user detail, fires an event and closes the page.
 */
import { useState } from 'react';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import type { UserDetailInfo } from '@/page/myself/bean/user_detail_info';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { UserUtil } from '@/utils/user_util';
import type { IdentityListBean } from './bean/identity_list_bean';
import { IdentityChangeEvent } from './event/identity_change_event';
import { IdentityRows } from './identity_item_view';
import styles from './identity_page.module.css';

/** Switches the account's current identity on the server; opened from the basic-information page. */
export function ChangeIdentityPage() {
  const route = useRoute();

  const base = useBaseState({ loadData: () => loadData() });

  const _requestIdentityList = base.useRequest<IdentityListBean[]>((list) => userIdentityListCallback(list));
  const _requestIdentityChange = base.useRequest<UserDetailInfo>((info) => userIdentityChangeCallback(info));

  const [_identities, setIdentities] = useState<IdentityListBean[]>([]);

  function loadData(): void {
    base.showLoadingDialog();
    void Api.getInstance().identityQueryList(_requestIdentityList);
  }

  function userIdentityListCallback(list: IdentityListBean[] | null): void {
    base.dismissLoadingDialog();
    // A null list is shown as no rows.
    setIdentities(list ?? []);
  }

  // the current row too: the server decides whether anything changes
  function identityChange(index: number): void {
    // The position refers to the list as last rendered; one outside it sends nothing. A null type
    // or id goes out as an empty string.
    const identity = _identities[index];
    if (identity === undefined) return;
    base.showLoadingDialog();
    void Api.getInstance().identityQueryChange(
      _requestIdentityChange,
      identity.type ?? '',
      identity.id ?? '',
    );
  }

  // With a null info the session's copy stays as it is, but the event is still fired and the page
  // still closes.
  function userIdentityChangeCallback(info: UserDetailInfo | null): void {
    base.dismissLoadingDialog();
    // the reply is the person under the new identity: keep the session's copy in step with it
    if (info !== null) UserUtil.userDetailInfo = info;
    EventBusUtil.getInstance();
    // Fired after the session is updated, so a listener reading UserUtil finds the new detail, and
    // before this page is popped.
    EventBusUtil.eventBus.fire(new IdentityChangeEvent());
    route.pop();
  }

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('切换身份', { onPress: () => route.pop() })}
      <div className={styles.list}>
        <IdentityRows identities={_identities} onTap={identityChange} />
      </div>
    </div>
  );
}
