import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect } from 'react';
import { EnvConfig } from './env';
import { Api } from './factory/api';
import { NetworkManager } from './factory/network/network_manager';
import { startConnectivity } from './sys/connectivity';
import { lazyPage } from './sys/lazy_page';
import { NavigatorHost, navigator, type RouteTable } from './sys/navigator';
import { StartScreen } from './sys/start_screen';
import { isJsonMap } from './utils/json_reader';
import { installSessionGuard } from './utils/session';
import { SpUtil } from './utils/sp_util';
import { UserUtil } from './utils/user_util';
import { Util } from './utils/util';

let started: Promise<void> | null = null;
let releaseConnectivity: (() => void) | null = null;

/**
 * The root's start: utilities, base address, stored token, and the first connectivity answer.
 * The start route waits for all of it, so no request runs before the network state is known.
 */
export function startInit(): Promise<void> {
  started ??= (async () => {
    await Util.init();
    Api.getInstance().setBaseUrl(EnvConfig.instance().baseUrl);
    const token = SpUtil.getToken();
    if (token) Api.getInstance().setToken(token);
    releaseConnectivity = await startConnectivity();
  })();
  return started;
}

/** Test seam: forget the finished start. */
export function resetStartForTest(): void {
  releaseConnectivity?.();
  releaseConnectivity = null;
  started = null;
}

/** The start route: a blank page that sends the person to the main frame or the SMS sign-in. */
function _HomePage({ onFinish }: { onFinish?: () => void }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore keeps the system's private name
  useEffect(() => {
    let live = true;
    void startInit().then(() => {
      if (!live) return;
      const token = SpUtil.getToken();
      if (token) {
        UserUtil.token = token;
        navigator.pushReplacementNamed('/MainPageRoute');
      } else {
        navigator.pushReplacementNamed('/LoginWithPhone');
      }
      onFinish?.();
    });
    return () => {
      live = false;
    };
  }, [onFinish]);
  return <StartScreen />;
}

const _onFinish = () => {};

const LoginCodePage = lazyPage(() => import('./page/login/login_code_page'), 'LoginCodePage');
const LoginPage = lazyPage(() => import('./page/login/login_page'), 'LoginPage');
const MainPage = lazyPage(() => import('./page/main/main_page'), 'MainPage');
// home alone, without the tabs: where a finished order leaves the person to start the next one
const IndexPage = lazyPage(() => import('./page/main/home_page'), 'HomePage');
const MessageHomePage = lazyPage(() => import('./page/message/message_home_page'), 'MessageHomePage');
const IDCardEnterPage = lazyPage(() => import('./page/id_auth/id_card_enter_page'), 'IDCardEnterPage');
const ForgetPinPage = lazyPage<{ isForget?: boolean }>(
  () => import('./page/cert/forget_pin_page'),
  'ForgetPinPage',
);
const NewShieldIdentifiesPage = lazyPage(
  () => import('./page/shield/new_shield_identifies_page'),
  'NewShieldIdentifiesPage',
);
const ShieldIdentifiesPage = lazyPage(
  () => import('./page/shield/shield_identifies_page'),
  'ShieldIdentifiesPage',
);
const ToDealPage = lazyPage<{ toDealFlag: number }>(
  () => import('./page/apply_info/to_deal_page'),
  'ToDealPage',
);
const NewSealMainsPage = lazyPage(() => import('./page/seal/new_seal_mains_page'), 'NewSealMainsPage');
const InvoiceRecordManagePage = lazyPage(
  () => import('./page/invoice/invoice_record_manage_page'),
  'InvoiceRecordManagePage',
);
const TitleManagePage = lazyPage(() => import('./page/invoice/title_manage_page'), 'TitleManagePage');

export const routeTable: RouteTable = {
  '/': () => <_HomePage onFinish={_onFinish} />,
  '/MainPageRoute': () => <MainPage />,
  IndexPage: () => <IndexPage />,
  '/LoginWithPhone': () => <LoginCodePage />,
  '/LoginWithPassword': () => <LoginPage />,
  '/MessageMain': () => <MessageHomePage />,
  '/IdCardEnter': () => <IDCardEnterPage />,
  '/ForgetPinCode': () => <ForgetPinPage isForget />,
  '/NewShieldMain': () => <NewShieldIdentifiesPage />,
  '/ShieldMain': () => <ShieldIdentifiesPage />,
  '/NewSealMain': () => <NewSealMainsPage />,
  '/InvoiceRecordManage': () => <InvoiceRecordManagePage />,
  '/TitleManage': () => <TitleManagePage />,
  '/ToDeal': (args) => <ToDealPage toDealFlag={toDealFlagOf(args)} />,
};

/** The list's flag from its route arguments; anything unreadable opens the to-do list. */
function toDealFlagOf(args: unknown): number {
  const flag = isJsonMap(args) ? args.toDealFlag : undefined;
  return typeof flag === 'number' && Number.isFinite(flag) ? flag : 1;
}

/** The app proper: theme, Chinese component texts, the navigator and the root's start. */
export function CertApp() {
  useEffect(() => {
    document.title = '朗禾印';
    const removeGuard = installSessionGuard();
    void startInit();
    // the root lives as long as the page: its end is the page going away for good
    const onPageHide = (e: PageTransitionEvent) => {
      if (e.persisted) return;
      void Util.destroy();
      releaseConnectivity?.();
      NetworkManager.getInstance().clear();
      NetworkManager.getInstance().close();
    };
    window.addEventListener('pagehide', onPageHide);
    return () => {
      window.removeEventListener('pagehide', onPageHide);
      removeGuard();
    };
  }, []);

  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorHost routes={routeTable} initialRoute="/" />
    </ConfigProvider>
  );
}
