import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect, useRef } from 'react';
import { privacyPolicyUrl, userAgreementUrl } from '@/common/web_pages';
import { lazyPage, wantPreload } from '@/sys/lazy_page';
import { useNavigator } from '@/sys/navigator';
import { useWarmUpPages, type WarmUpPage } from '@/sys/page_preload';
import styles from './privacy_policy_screen.module.css';

// opened only from a link, so it stays out of the first screen's bundle; it loads ahead while
// this screen is on view, not on a signed-in start
const SimpleWebviewPage = lazyPage<{ title: string; url: string }>(
  () => import('@/widget/simple_webview_page'),
  'SimpleWebviewPage',
  { asked: true },
);
const LINK_PAGES = [SimpleWebviewPage as never];

// once its module has loaded ahead (while the screen is read), the agreement is drawn once unseen,
// so the first tap on a link opens it about as fast as a later one
const WARMED_PAGES: readonly WarmUpPage[] = [
  { key: 'agreement', content: () => <SimpleWebviewPage title="用户协议" url={userAgreementUrl()} /> },
];

export interface PrivacyPolicyScreenProps {
  /** Called once the consent has been stored. */
  onAgree: () => void;
}

/** The first-launch consent: what the app needs, the two documents, agree or decline. */
export function PrivacyPolicyScreen({ onAgree }: PrivacyPolicyScreenProps) {
  const navigator = useNavigator();
  // a second tap while the flag is being written must not start the app twice
  const agreeing = useRef(false);
  // the consent app has this screen alone: whatever lies over it is one of the pages asked for
  useEffect(() => wantPreload(LINK_PAGES, () => true), []);
  useWarmUpPages(WARMED_PAGES);

  const onOpenPage = (title: string, url: string) => {
    void navigator.push(() => <SimpleWebviewPage title={title} url={url} />);
  };

  const onAgreeTap = async () => {
    if (agreeing.current) return;
    agreeing.current = true;
    // the store loads once the screen is up (its module too): a quick tap waits for it, or the flag would be lost
    const { KeyIsFirstLaunch, SpUtil } = await import('@/utils/sp_util');
    await SpUtil.getInstance();
    await SpUtil.saveBool(KeyIsFirstLaunch, false);
    onAgree();
  };

  const onDecline = () => {
    // Only Android lets an app close itself; on iOS and in a browser the screen simply stays.
    // Nothing is stored either way, so the next start asks again.
    if (Capacitor.getPlatform() === 'android') void App.exitApp();
  };

  return (
    <div className={styles.screen}>
      <div className={styles.top}>
        <h1 className={styles.title}>欢迎来到朗禾印</h1>
      </div>
      <div className={styles.card}>
        <p className={styles.text}>依据《隐私政策》，本App属于工具，必须个人信息为：注册用户移动电话号码。</p>
        <p className={styles.text}>
          请您在使用我们服务前仔细阅读
          <button
            type="button"
            className={styles.link}
            onClick={() => onOpenPage('用户协议', userAgreementUrl())}
          >
            《用户协议》
          </button>
          及
          <button
            type="button"
            className={styles.link}
            onClick={() => onOpenPage('隐私政策', privacyPolicyUrl())}
          >
            《隐私政策》
          </button>
          。
        </p>
        <p className={styles.text}>
          请您知悉，您同意隐私政策仅代表您了解应用提供的功能，以及功能运行所需的必要个人信息。
        </p>
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.agree} onClick={onAgreeTap}>
          同意并继续
        </button>
        <button type="button" className={styles.decline} onClick={onDecline}>
          不同意
        </button>
      </div>
    </div>
  );
}
