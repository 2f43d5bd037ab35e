/*
 * Draws the settings list and carries out its actions, most of which just open another page.
 * Signing out and closing the account first pass through _confirm and both end in _fireLogout;
 * this page does not clear the session itself but leaves that to the listeners of LogoutEvent.
 * They differ in timing: signing out fires at once, closing the account fires from the request's
 * success callback. The password row is derived from UserUtil at each draw, so it needs an
 * explicit redraw after that record changes.
 */
import { Toast } from 'antd-mobile';
import { useReducer, useState } from 'react';
import { LogoutEvent } from '@/common/event/app_events';
import { userAgreementUrl } from '@/common/web_pages';
import { Api } from '@/factory/api';
import { ApiRequestContent } from '@/factory/api_request_content';
import { useBaseState } from '@/page/base_state';
import type { LoginUserBean } from '@/page/login/bean/login_user_bean';
import { openChangePassPage, openPrivacyPage, openRetrievePassSetPage } from '@/page/login/login_links';
import { pageAppBarWhiteWidget, pageBtnRoundFrame, pageConfirmDialog } from '@/page/page_widget';
import { useNavigator, useRoute } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import { SimpleWebviewPage } from '@/widget/simple_webview_page';
import kit from './myself_kit.module.css';
import { ChevronRightIcon } from './personal_icons';
import { PersonalRoutes } from './personal_routes';
import { CHANGE_PASSWORD, closingUserId, NO_USER_ID, passwordRowTitle } from './personal_rules';
import styles from './setting_page.module.css';

const CONFIRM_LOGOUT = '确定退出登录?';
const CONFIRM_CLOSE_ACCOUNT = '确定注销账户?';

/** The account's settings: password, policy, agreement, closing the account, signing out. */
export function SettingPage() {
  const navigator = useNavigator();
  const route = useRoute();

  const base = useBaseState();

  const _cancelReq = base.useRequest<LoginUserBean>(() => _cancelReqCallback());
  // the sign-out is never cancelled and its outcome never read: the local sign-out does not wait
  const [_logoutReq] = useState(() => new ApiRequestContent<unknown>());

  // the password row reads the session record, which the password pages change
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Read afresh at each draw. The same string also selects the row's action below, so title and
  // action cannot disagree.
  const passwordTitle = passwordRowTitle(UserUtil.userDetailInfo);

  function _updatePassword(): void {
    void openChangePassPage();
  }

  async function _setPassword(): Promise<void> {
    // Continues once the password page has been left. Changing UserUtil does not make React draw
    // again, so without the redraw the row would keep its old title; if no password was set, the
    // redraw simply gives the same one.
    await openRetrievePassSetPage();
    redraw();
  }

  function _priclick(): void {
    void openPrivacyPage();
  }

  function _userclick(): void {
    // Taken once per tap, outside the builder, so a redraw of the pushed page keeps the same
    // address.
    const url = userAgreementUrl();
    void navigator.push(() => <SimpleWebviewPage title="用户协议" url={url} />);
  }

  async function _confirm(message: string): Promise<boolean> {
    // The dialog answers true, false, or undefined after a back or a tap on the veil. Comparing
    // with true turns both of the latter into a refusal.
    const answer = await navigator.showDialog<boolean>(() => pageConfirmDialog(message));
    return answer === true;
  }

  async function _logout(): Promise<void> {
    if (!(await _confirm(CONFIRM_LOGOUT))) return;
    // The request starts before LogoutEvent is fired, so listeners that end the session run after
    // it has been handed over.
    void Api.getInstance().logout(_logoutReq);
    _fireLogout();
  }

  async function _cancelAccount(): Promise<void> {
    if (!(await _confirm(CONFIRM_CLOSE_ACCOUNT))) return;
    // The ids are read after the confirmation, so they are the ones current at sending. For
    // example, no sign-in id, detail 'd-2' and stored 'k-3' send 'd-2'.
    const id = closingUserId(UserUtil.userID, UserUtil.userDetailInfo?.id, SpUtil.getUserID());
    // Must come before the loading dialog is shown: no request follows on this path, so nothing
    // would take the dialog down again.
    if (id === null) {
      Toast.show({ content: NO_USER_ID });
      return;
    }
    // Shown before sending, so that the callback has a dialog to dismiss. The outcome arrives
    // through _cancelReq, not through the awaited value.
    base.showLoadingDialog();
    await Api.getInstance().cancelAccount(_cancelReq, id);
  }

  // signed out only once the server has closed the account; a failure keeps the session
  function _cancelReqCallback(): void {
    // The loading dialog goes first, while this page is still on the stack; the event can lead to
    // the whole stack being replaced.
    base.dismissLoadingDialog();
    _fireLogout();
  }

  // The common end of signing out and closing the account; getInstance is called before the static
  // eventBus is used.
  function _fireLogout(): void {
    EventBusUtil.getInstance();
    EventBusUtil.eventBus.fire(new LogoutEvent());
  }

  return (
    <div className={kit.page}>
      {pageAppBarWhiteWidget('设置', { onPress: () => route.pop() })}
      <div className={styles.list}>
        <_SettingRow
          title={passwordTitle}
          onPress={passwordTitle === CHANGE_PASSWORD ? _updatePassword : () => void _setPassword()}
        />
        <_SettingRow title="找回PIN码" onPress={() => void navigator.pushNamed(PersonalRoutes.forgetPin)} />
        <_SettingRow title="隐私协议" onPress={_priclick} />
        <_SettingRow title="用户协议" onPress={_userclick} />
        <_SettingRow title="注销账户" onPress={() => void _cancelAccount()} />
      </div>
      <div className={styles.bottom}>
        {pageBtnRoundFrame('退出', () => void _logout(), {
          color: 'var(--adm-color-danger)',
          padding: 0,
        })}
      </div>
    </div>
  );
}

/**
 * The whole row is one button, so a tap on the arrow counts like a tap on the title.
 */
function _SettingRow({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onPress}>
      <span className={styles.rowTitle}>{title}</span>
      <span className={styles.arrow}>
        <ChevronRightIcon size={18} />
      </span>
    </button>
  );
}
