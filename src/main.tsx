import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StrictMode, Suspense, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { EnvConfig } from './env';
import { DeviceProxy } from './native/device_proxy';
import { PrivacyPolicyScreen } from './page/privacy/privacy_policy_screen';
import { afterNextFrame } from './sys/after_frame';
import { installAntdRender, loadToastQueue } from './sys/antd_render';
import { initImageCache } from './sys/image_cache';
import { lazyPage } from './sys/lazy_page';
import { NavigatorHost } from './sys/navigator';
import { StartScreen } from './sys/start_screen';
import { KeyIsFirstLaunch } from './utils/sp_util';
import { Util } from './utils/util';
import './styles/global.css';

// the consent screen is the first screen of a first launch; the app proper loads while it is read
// its route table is opened by name: each page loads ahead only when the screen on view opens it
const CertApp = lazyPage(() => import('./cert_app'), 'CertApp', { namedRoutes: true });

/** The consent app: only the consent screen (and the pages its links open). */
function PrivacyPolicyApp({ onAgree }: { onAgree: () => void }) {
  return <NavigatorHost routes={{ '/': () => <PrivacyPolicyScreen onAgree={onAgree} /> }} initialRoute="/" />;
}

let startedUp = false;

function Root({ firstLaunch, started }: { firstLaunch: boolean; started: Promise<void> }) {
  const [consenting, setConsenting] = useState(firstLaunch);
  // after the consent, start-up and the module are usually done: no start screen in between
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (consenting) return;
    let live = true;
    // a failed load still renders the app proper, whose own load shows the failure
    const show = () => {
      if (live) setReady(true);
    };
    // fetched once the start screen is drawn: the first paint needs nothing of the app proper
    const cancel = afterNextFrame(() => void Promise.all([started, CertApp.preload()]).then(show, show));
    return () => {
      live = false;
      cancel();
    };
  }, [consenting, started]);
  if (consenting) return <PrivacyPolicyApp onAgree={() => setConsenting(false)} />;
  // drawn at once and swapped without suspending, so no fallback delay holds the app back
  if (!ready && !(startedUp && CertApp.loaded)) return <StartScreen />;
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

/** The consent flag alone, read before the whole settings store loads (absent or true: first launch). */
async function readFirstLaunch(): Promise<boolean> {
  try {
    const { value } = await Preferences.get({ key: KeyIsFirstLaunch });
    return value === null || value === 'true';
  } catch {
    return true;
  }
}

/** The process-wide utilities, the device's proxy and the portrait lock. */
async function startUp(): Promise<void> {
  await Util.init();
  await DeviceProxy.apply();
  await lockPortrait();
}

async function main(): Promise<void> {
  initImageCache();
  installAntdRender();
  EnvConfig.instance();
  const firstLaunch = await readFirstLaunch();
  document.title = '朗禾印';
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#2196F3');
  const container = document.getElementById('root');
  if (!container) return;
  // the first screen is drawn first; the start-up work runs once it is on screen
  const started = new Promise<void>((resolve) => afterNextFrame(resolve))
    .then(() => {
      void loadToastQueue();
      return startUp();
    })
    .finally(() => {
      startedUp = true;
    });
  createRoot(container).render(
    <StrictMode>
      <Root firstLaunch={firstLaunch} started={started} />
    </StrictMode>,
  );
}

void main();
