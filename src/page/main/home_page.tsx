import { Badge, Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { Api } from '@/factory/api';
import { MessageApi } from '@/factory/message_api';
import { useBaseState } from '@/page/base_state';
import type { CheckTokenBean } from '@/page/main/bean/check_token_bean';
import type { UnreadMsgBean } from '@/page/message/bean/unread_msg_bean';
import type { UserDetailInfo } from '@/page/myself/bean/user_detail_info';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { globalRouteObserver, useOptionalRoute } from '@/sys/navigator';
import { usePreloadRoutes } from '@/sys/page_preload';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import { ListShell } from '@/widget/list_shell';
import { RefreshController } from '@/widget/refresh_controller';
import { HomeEntries, HotlineCard, RealNameTile, ToDealCard, UpdateShieldTile } from './home_cards';
import styles from './home_page.module.css';
import { homeTiles, hotlineNumbers, NEED_AUTH, passesAuthGate, toDealCount } from './home_rules';
import { BellIcon } from './main_icons';
import { type MainRouteName, MainRoutes, openNamedRoute } from './open_named_route';
import { useScanEntry } from './scan_entry';

/** The first poll asks for the unread and the to-do count; after a return, the unread count only. */
export const FIRST_POLL_MS = 10_000;
export const RETURN_POLL_MS = 20_000;

/** The home tab: hotline, entries, to-do count, reminders, and the unread bell. */
export function HomePage() {
  const route = useOptionalRoute();

  const base = useBaseState({ loadData: () => loadData() });
  const [refreshController] = useState(() => new RefreshController());

  const _requestUserInfo = base.useRequest<UserDetailInfo>((info) => userInfoCallback(info));
  const _requestCustomerInfo = base.useRequest<unknown>((text) => customerInfoCallback(text));
  const _toDealNumReq = base.useRequest<unknown>((data) => setToDealNum((n) => toDealCount(data, n)));
  const _requestUserAuth = base.useRequest<CheckTokenBean>(
    (bean) => userAuthCallback(bean),
    (code, msg) => userAuthError(code, msg),
  );
  // a failed unread count is not worth a message
  const _unreadMsgReq = base.useRequest<UnreadMsgBean>(
    (bean) => setUnread((bean?.unreadCount ?? 0) > 0),
    () => {},
  );
  const { _onScan } = useScanEntry(base);

  const [_hotlines, setHotlines] = useState<string[]>([]);
  const [_toDealNum, setToDealNum] = useState(0);
  const [_checkBean, setCheckBean] = useState<CheckTokenBean | null>(null);
  const [_unread, setUnread] = useState(false);
  const hasCheckRecord = useRef(false);
  const _msgReqTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const tiles = homeTiles(_checkBean);

  // what the screen offers a tap on now
  usePreloadRoutes([
    MainRoutes.messageMain,
    ...(_toDealNum > 0 ? [MainRoutes.toDeal] : []),
    ...(passesAuthGate(_checkBean) ? [MainRoutes.shieldMain, MainRoutes.sealMain] : []),
    ...(tiles.includes('realName') ? [MainRoutes.idCardEnter] : []),
  ]);

  base.useSubscription(() => {
    if (route === null) return undefined;
    return globalRouteObserver.subscribe(route.key, {
      didPopNext: () => {
        _startTimer(RETURN_POLL_MS, _askUnread);
        _askToDealNum();
        _askCheck();
      },
    });
  }, [route?.key]);

  function loadData(): void {
    base.addDisposer(_stopTimer);
    base.showLoadingDialog();
    _onRefresh();
    _startTimer(FIRST_POLL_MS, () => {
      _askUnread();
      _askToDealNum();
    });
    _askUnread();
    void Api.getInstance().customerCSTel(_requestCustomerInfo);
  }

  function _onRefresh(): void {
    _askToDealNum();
    void Api.getInstance().queryUserDetailInfo(_requestUserInfo);
    _askCheck();
  }

  function _askCheck(): void {
    void Api.getInstance().checkToken(_requestUserAuth, SpUtil.uuid());
  }

  function _askToDealNum(): void {
    void Api.getInstance().toDealNum(_toDealNumReq);
  }

  function _askUnread(): void {
    void MessageApi.getInstance().unreadMessage(_unreadMsgReq);
  }

  function _startTimer(ms: number, tick: () => void): void {
    _stopTimer();
    if (base.isReleased) return;
    _msgReqTimer.current = setInterval(tick, ms);
  }

  function _stopTimer(): void {
    if (_msgReqTimer.current !== null) clearInterval(_msgReqTimer.current);
    _msgReqTimer.current = null;
  }

  function userInfoCallback(info: UserDetailInfo | null): void {
    UserUtil.userDetailInfo = info;
  }

  function customerInfoCallback(text: unknown): void {
    const numbers = hotlineNumbers(text);
    if (numbers !== null) setHotlines(numbers);
  }

  function userAuthCallback(bean: CheckTokenBean | null): void {
    if (bean === null) {
      // an answer without a record changes nothing the gates read
      base.dismissLoadingDialog();
      refreshController.refreshFailed();
      return;
    }
    UserUtil.checkTokenBean = bean;
    tokenCheckCallback(bean);
  }

  function tokenCheckCallback(bean: CheckTokenBean): void {
    base.dismissLoadingDialog();
    hasCheckRecord.current = true;
    setCheckBean(bean);
    refreshController.refreshCompleted();
  }

  // A passing failure never signs out: only the invalid-session answer does, and that one comes
  // as a token event, not here. Before the first record the person hears why the page is empty;
  // a pull-down asks again.
  function userAuthError(code: number, msg: string | null): void {
    if (hasCheckRecord.current) base.dismissLoadingDialog();
    else base.onError(code, msg);
    refreshController.refreshFailed();
  }

  async function _openGated(name: MainRouteName): Promise<void> {
    if (!passesAuthGate(UserUtil.checkTokenBean)) {
      Toast.show({ content: NEED_AUTH });
      return;
    }
    await openNamedRoute(name);
    _askCheck();
  }

  const _onClickShield = () => _openGated(MainRoutes.shieldMain);
  const _onClickSeal = () => _openGated(MainRoutes.sealMain);

  async function _onMsgPress(): Promise<void> {
    await openNamedRoute(MainRoutes.messageMain);
    _askUnread();
  }

  function _onToDealNum(): void {
    openNamedRoute(MainRoutes.toDeal, { toDealFlag: 1 });
  }

  function _onRealName(): void {
    openNamedRoute(MainRoutes.idCardEnter);
  }

  const bell = (
    <button
      key="bell"
      type="button"
      className={styles.bell}
      aria-label={_unread ? '消息，有未读' : '消息'}
      onClick={() => void _onMsgPress()}
    >
      <Badge content={_unread ? Badge.dot : null} style={{ '--right': '4px', '--top': '4px' }}>
        <BellIcon size={24} />
      </Badge>
    </button>
  );

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('首页', { actions: [bell] })}
      <ListShell
        controller={refreshController}
        onRefresh={_onRefresh}
        isEmpty={false}
        className={styles.scroll}
      >
        <div className={styles.content}>
          <HotlineCard numbers={_hotlines} />
          <HomeEntries
            onScan={() => void _onScan()}
            onShield={() => void _onClickShield()}
            onSeal={() => void _onClickSeal()}
          />
          {_toDealNum > 0 ? <ToDealCard count={_toDealNum} onPress={_onToDealNum} /> : null}
          {tiles.map((tile) =>
            tile === 'updateShield' ? (
              <UpdateShieldTile key={tile} onPress={() => void _onClickShield()} />
            ) : (
              <RealNameTile key={tile} onPress={_onRealName} />
            ),
          )}
        </div>
      </ListShell>
    </div>
  );
}
