import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StrictMode, Suspense, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { EnvConfig } from './env';
import { DeviceProxy } from './native/device_proxy';
import { PrivacyPolicyScreen } from './page/privacy/privacy_policy_screen';
import { installAntdRender } from './sys/antd_render';
import { initImageCache } from './sys/image_cache';
import { lazyPage } from './sys/lazy_page';
import { NavigatorHost } from './sys/navigator';
import { KeyIsFirstLaunch, SpUtil } from './utils/sp_util';
import { Util } from './utils/util';
import './styles/global.css';

// the consent screen is the first screen of a first launch; the app proper loads while it is read
const CertApp = lazyPage(() => import('./cert_app'), 'CertApp');

/** The consent app: only the consent screen (and the pages its links open). */
function PrivacyPolicyApp({ onAgree }: { onAgree: () => void }) {
  return <NavigatorHost routes={{ '/': () => <PrivacyPolicyScreen onAgree={onAgree} /> }} initialRoute="/" />;
}

function Root({ firstLaunch }: { firstLaunch: boolean }) {
  const [consenting, setConsenting] = useState(firstLaunch);
  if (consenting) return <PrivacyPolicyApp onAgree={() => setConsenting(false)} />;
  return (
    <Suspense fallback={null}>
      <CertApp />
    </Suspense>
  );
}

async function lockPortrait(): Promise<void> {
  // a browser locks only in full screen, and a phone-sized window is portrait anyway
  if (!Capacitor.isNativePlatform()) return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch {
    // a shell that cannot lock keeps its own orientation
  }
}

async function main(): Promise<void> {
  initImageCache();
  installAntdRender();
  EnvConfig.instance();
  await Util.init();
  await DeviceProxy.apply();
  await lockPortrait();
  const firstLaunch = SpUtil.getBool(KeyIsFirstLaunch) !== false;
  document.title = '朗禾印';
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#2196F3');
  const container = document.getElementById('root');
  if (!container) return;
  // a suspended first render would hold the app back by React's fallback delay
  if (!firstLaunch) await CertApp.preload().catch(() => {});
  createRoot(container).render(
    <StrictMode>
      <Root firstLaunch={firstLaunch} />
    </StrictMode>,
  );
}

void main();
