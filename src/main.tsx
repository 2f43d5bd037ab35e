import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CertApp } from './cert_app';
import { EnvConfig } from './env';
import { DeviceProxy } from './native/device_proxy';
import { PrivacyPolicyScreen } from './page/privacy/privacy_policy_screen';
import { installAntdRender } from './sys/antd_render';
import { initImageCache } from './sys/image_cache';
import { NavigatorHost } from './sys/navigator';
import { KeyIsFirstLaunch, SpUtil } from './utils/sp_util';
import { Util } from './utils/util';
import './styles/global.css';

/** The consent app: only the consent screen (and the pages its links open). */
function PrivacyPolicyApp({ onAgree }: { onAgree: () => void }) {
  return <NavigatorHost routes={{ '/': () => <PrivacyPolicyScreen onAgree={onAgree} /> }} initialRoute="/" />;
}

function Root({ firstLaunch }: { firstLaunch: boolean }) {
  const [consenting, setConsenting] = useState(firstLaunch);
  if (consenting) return <PrivacyPolicyApp onAgree={() => setConsenting(false)} />;
  return <CertApp />;
}

async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch {
    // browsers lock only in full screen; a phone-sized window is portrait anyway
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
  createRoot(container).render(
    <StrictMode>
      <Root firstLaunch={firstLaunch} />
    </StrictMode>,
  );
}

void main();
