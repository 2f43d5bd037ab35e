import { Preferences } from '@capacitor/preferences';
// the browser's store in the first chunk: the plugin would otherwise fetch it before the first screen
import '@capacitor/preferences/dist/esm/web';
import { StrictMode, Suspense, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { EnvConfig } from './env';
import { PrivacyPolicyScreen } from './page/privacy/privacy_policy_screen';
import { afterNextFrame } from './sys/after_frame';
import { lazyPage } from './sys/lazy_page';
import { NavigatorHost } from './sys/navigator';
import { StartScreen } from './sys/start_screen';
import { KeyIsFirstLaunch } from './utils/first_launch_key';
import './styles/global.css';

// the consent screen is the first screen of a first launch; the app proper loads while it is read
// its route table is opened by name: each page loads ahead only when the screen on view opens it
const CertApp = lazyPage(() => import('./cert_app'), 'CertApp', { namedRoutes: true });

/** The consent app: only the consent screen (and the pages its links open). */
function PrivacyPolicyApp({ onAgree }: { onAgree: () => void }) {
  return <NavigatorHost routes={{ '/': () => <PrivacyPolicyScreen onAgree={onAgree} /> }} initialRoute="/" />;
}

let startedUp = false;
let started: Promise<void> | null = null;

/**
 * The start-up work, once the first screen is drawn (asked for once it is committed): antd-mobile's
 * imperative render with the toast queue, the process-wide utilities, the device's proxy and the
 * portrait lock, the image cache's limits. Neither module is in the first chunk.
 */
function startUp(): Promise<void> {
  started ??= new Promise<void>((resolve) => afterNextFrame(resolve))
    .then(() =>
      Promise.all([
        import('./sys/antd_render').then((antd) => {
          antd.installAntdRender();
          return antd.loadToastQueue();
        }),
        import('./start_up').then((m) => m.startUp()),
      ]),
    )
    .then(() => {})
    .finally(() => {
      startedUp = true;
    });
  return started;
}

function Root({ firstLaunch }: { firstLaunch: boolean }) {
  const [consenting, setConsenting] = useState(firstLaunch);
  useEffect(() => void startUp(), []);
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
    const cancel = afterNextFrame(() => void Promise.all([startUp(), CertApp.preload()]).then(show, show));
    return () => {
      live = false;
      cancel();
    };
  }, [consenting]);
  if (consenting) return <PrivacyPolicyApp onAgree={() => setConsenting(false)} />;
  // drawn at once and swapped without suspending, so no fallback delay holds the app back
  if (!ready && !(startedUp && CertApp.loaded)) return <StartScreen />;
  return (
    <Suspense fallback={null}>
      <CertApp />
    </Suspense>
  );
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

async function main(): Promise<void> {
  EnvConfig.instance();
  const firstLaunch = await readFirstLaunch();
  document.title = '朗禾印';
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#2196F3');
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container);
  // drawn in this task, so the first frame the browser makes once the page has loaded shows it
  flushSync(() =>
    root.render(
      <StrictMode>
        <Root firstLaunch={firstLaunch} />
      </StrictMode>,
    ),
  );
}

void main();
