import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { TabBar, Toast } from 'antd-mobile';
import { type ComponentType, Fragment, type ReactNode, Suspense, useRef, useState } from 'react';
import { LogoutEvent, TokenEvent } from '@/common/event/app_events';
import { EnvConfig } from '@/env';
import { Api } from '@/factory/api';
import { NetLog } from '@/factory/network/log';
import { useBaseState } from '@/page/base_state';
import { InstitutionMainPage } from '@/page/institution/institution_links';
import type { CheckVersionInfo } from '@/page/main/bean/check_version_info';
import { PersonalMainPage } from '@/page/myself/myself_links';
import { useNavigator, useWillPop } from '@/sys/navigator';
import { EventBusUtil, type Subscription } from '@/utils/event_bus_util';
import { PackageUtil } from '@/utils/package_util';
import { signOut, TOKEN_EXPIRED, tokenEventMessage } from '@/utils/session';
import { UserUtil } from '@/utils/user_util';
import { type UpdateVersion, updatePlatform } from '@/widget/update_version';
import { HomePage } from './home_page';
import { BuildingIcon, HomeIcon, PersonIcon } from './main_icons';
import styles from './main_page.module.css';
import {
  exitPress,
  runningBuildNumber,
  updateVersionRecord,
  type VersionOffer,
  versionOfferFor,
} from './main_rules';

export { TOKEN_EXPIRED };
export const EXIT_HINT = '再按一次退出';

interface MainTab {
  title: string;
  icon: (active: boolean) => ReactNode;
  page: () => ReactNode;
}

// built on selection: only the selected tab's page lives, so leaving a tab closes it
const _tabs: readonly MainTab[] = [
  { title: '首页', icon: () => <HomeIcon size={26} />, page: () => <HomePage /> },
  {
    title: '机构',
    icon: () => <BuildingIcon size={26} />,
    page: () => (
      // the tab bar stays while the area loads on first use
      <Suspense fallback={null}>
        <InstitutionMainPage />
      </Suspense>
    ),
  },
  {
    title: '我的',
    icon: (active) => <PersonIcon size={26} filled={active} />,
    page: () => (
      <Suspense fallback={null}>
        <PersonalMainPage />
      </Suspense>
    ),
  },
];

/** The signed-in person's frame: three tabs, the version check, and the app-wide sign-out. */
export function MainPage() {
  const navigator = useNavigator();

  const base = useBaseState({
    loadData: () => Api.getInstance().checkUpdate(_checkVersionReq),
  });

  const _checkVersionReq = base.useRequest<CheckVersionInfo>(
    (info) => _checkVersionReqCallback(info),
    () => _checkVersionReqError(),
  );

  const [_currentIndex, setCurrentIndex] = useState(0);
  const [_loaded, setLoaded] = useState(false);
  const lastBackPress = useRef<number | null>(null);
  const _logoutSubscription = useRef<Subscription | null>(null);

  const selected = _tabs[_currentIndex];

  base.useSubscription(() => {
    EventBusUtil.getInstance();
    const sub = EventBusUtil.eventBus.on(_onEvent);
    _logoutSubscription.current = sub;
    return sub;
  });

  useWillPop(() => _onClickExitApp());

  function _onEvent(event: object): void {
    NetLog.lines(`主页面收到通知事件:${event.constructor.name}`);
    if (event instanceof TokenEvent) {
      // later events are no longer heard: replies failing together sign out once
      _logoutSubscription.current?.cancel();
      void _logout(tokenEventMessage(event));
    } else if (event instanceof LogoutEvent) {
      void _logout('');
    }
  }

  function _logout(message: string): Promise<void> {
    return signOut(message);
  }

  function _checkVersionReqCallback(info: CheckVersionInfo | null): void {
    setLoaded(true);
    if (info === null) return;
    const running = runningBuildNumber(PackageUtil.packageInfo?.buildNumber);
    NetLog.lines(`当前版本: ${running}, 最新版本: ${info.appVersion ?? 0}`);
    const offer = versionOfferFor(info, running, UserUtil.updateDialogShown);
    if (offer === null) return;
    UserUtil.updateDialogShown = true;
    void _updateVersion(offer);
  }

  function _checkVersionReqError(): void {
    setLoaded(true);
  }

  async function _updateVersion(offer: VersionOffer): Promise<void> {
    const env = EnvConfig.instance();
    const data = updateVersionRecord(offer, updatePlatform(), env.downloadUrlPrefix, env.baseUrl);
    if (data === null) {
      NetLog.lines(`升级地址不可用: ${offer.url}`);
      return;
    }
    // the dialog and its download plugins load only when an update is offered
    const { UpdateVersionDialog } = await import('@/widget/update_version_dialog');
    await navigator.showDialog(
      () => <UpdateDialogRoute dialog={UpdateVersionDialog} data={data} isForce={offer.isForce} />,
      {
        barrierDismissible: !offer.isForce,
        name: 'UpdateVersionDialog',
      },
    );
  }

  function _onClickExitApp(): boolean {
    const now = Date.now();
    if (exitPress(lastBackPress.current, now) === 'hint') {
      lastBackPress.current = now;
      Toast.show({ content: EXIT_HINT });
      return false;
    }
    if (Capacitor.isNativePlatform()) void App.exitApp();
    return false;
  }

  return (
    <div className={styles.page}>
      <div className={styles.body}>
        {_loaded ? <Fragment key={_currentIndex}>{selected?.page()}</Fragment> : null}
      </div>
      {/* the kit's items are plain boxes: the labels carry the tab roles */}
      <div role="tablist" className={styles.tabs}>
        <TabBar
          className={styles.tabBar}
          safeArea
          activeKey={String(_currentIndex)}
          onChange={(key) => setCurrentIndex(Number(key))}
        >
          {_tabs.map((tab, i) => (
            <TabBar.Item
              key={String(i)}
              icon={(active) => (
                <span className={active ? styles.active : styles.idle}>{tab.icon(active)}</span>
              )}
              title={(active) => (
                <span
                  role="tab"
                  tabIndex={0}
                  aria-selected={active}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter' || e.key === ' ') setCurrentIndex(i);
                  }}
                  className={active ? styles.labelActive : styles.label}
                >
                  {tab.title}
                </span>
              )}
            />
          ))}
        </TabBar>
      </div>
    </div>
  );
}

/** The update dialog as a route: a forced update is not left by the back action either. */
function UpdateDialogRoute({
  dialog: Dialog,
  data,
  isForce,
}: {
  dialog: ComponentType<{ data: UpdateVersion; isForce: boolean }>;
  data: UpdateVersion;
  isForce: boolean;
}) {
  useWillPop(() => !isForce);
  return <Dialog data={data} isForce={isForce} />;
}
