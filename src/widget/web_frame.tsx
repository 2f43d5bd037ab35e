import { useEffect, useRef, useState } from 'react';
import styles from './web_frame.module.css';

export interface WebFrameProps {
  url: string;
  /** Accessible name of the frame. */
  title: string;
  /** The page has finished loading (may come again when the page navigates inside the frame). */
  onLoad(): void;
  /** The page could not be loaded; a later `onLoad` of the same address does not follow. */
  onError(): void;
}

// the page may run its own scripts and forms but reaches no device feature
const SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * A page of another origin keeps its own origin (its storage and cookies work). A page served
 * from the app's own origin gets an opaque one instead: with scripts and the app's origin together
 * it could reach into the app and lift the sandbox.
 */
export function sandboxFor(url: string): string {
  try {
    const own = globalThis.location?.origin;
    return new URL(url, own).origin === own ? SANDBOX : `${SANDBOX} allow-same-origin`;
  } catch {
    return SANDBOX;
  }
}
const DENIED_FEATURES = [
  'camera',
  'microphone',
  'geolocation',
  'display-capture',
  'payment',
  'usb',
  // media plays only after a tap inside the page
  'autoplay',
]
  .map((f) => `${f} 'none'`)
  .join('; ');

/**
 * A web page inside the app: a sandboxed iframe in the browser build. A native web-view plugin can
 * take its place on the phone behind these props.
 *
 * The page is fetched once, by the frame itself. An iframe fires `load` for an error page as well,
 * so at `load` the frame's own navigation entry in the resource timeline tells how the server
 * answered (a page of the app's origin: any status but a success is a failure; another origin
 * shows no status, so only a device that is offline counts there). The frame goes in once the
 * screen's next frame is drawn: making a frame is costly, and the page around it shows first. Only http(s) addresses are shown;
 * anything else reports `onError` without loading.
 */
export function WebFrame({ url, title, onLoad, onError }: WebFrameProps) {
  const latest = useRef({ onLoad, onError });
  latest.current = { onLoad, onError };
  const target = webAddress(url);
  const [shown, setShown] = useState<string | null>(null);
  const since = useRef(0);
  const failed = useRef(false);
  const watch = useRef<FrameWatch | null>(null);

  useEffect(() => {
    if (target === null) {
      latest.current.onError();
      return;
    }
    failed.current = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // a task posted from the frame's callback runs once that frame is drawn
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        since.current = performance.now();
        watch.current?.stop();
        watch.current = new FrameWatch(target);
        setShown(target);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      watch.current?.stop();
      watch.current = null;
    };
  }, [target]);

  const onFrameLoad = () => {
    if (target === null || failed.current) return;
    if (frameAnswered(target, since.current, watch.current?.entries() ?? [])) {
      latest.current.onLoad();
      return;
    }
    failed.current = true;
    latest.current.onError();
  };

  if (shown === null || shown !== target) return null;
  return (
    <iframe
      key={target}
      className={styles.frame}
      title={title}
      src={target}
      sandbox={sandboxFor(url)}
      allow={DENIED_FEATURES}
      onLoad={onFrameLoad}
    />
  );
}

/** The white cover over a page that has not loaded, with its one centred line. */
export function WebFrameCover({ text }: { text: string }) {
  return (
    <div className={styles.cover} role="status">
      {text}
    </div>
  );
}

/**
 * Hears the timeline's entries for one address as they come: the browser's own list stops taking
 * entries once it is full (250 in Chromium), and nothing here may clear it for everyone else.
 */
class FrameWatch {
  private readonly seen: PerformanceEntry[] = [];
  private readonly observer: PerformanceObserver | null = null;

  constructor(private readonly target: string) {
    if (typeof PerformanceObserver === 'undefined') return;
    try {
      this.observer = new PerformanceObserver((list) => this.keep(list.getEntries()));
      this.observer.observe({ type: 'resource' });
    } catch {
      this.observer = null;
    }
  }

  private keep(entries: PerformanceEntryList): void {
    for (const e of entries) if (e.name === this.target) this.seen.push(e);
  }

  /** What has come so far, including entries not yet handed to the callback. */
  entries(): PerformanceEntry[] {
    if (this.observer) this.keep(this.observer.takeRecords());
    return this.seen;
  }

  stop(): void {
    this.observer?.disconnect();
  }
}

/**
 * Whether the frame that loaded `target` (made at `since`) got a page to show: its navigation's
 * status where the timeline has one, else true, unless the device is offline. `heard` are the
 * entries a watch caught while the frame loaded, for when the browser's list was full.
 */
function frameAnswered(target: string, since: number, heard: readonly PerformanceEntry[] = []): boolean {
  if (globalThis.navigator?.onLine === false) return false;
  if (new URL(target).origin !== globalThis.location?.origin) return true;
  const entries = [...performance.getEntriesByName(target, 'resource'), ...heard];
  let entry: PerformanceEntry | undefined;
  for (const e of entries) {
    if ((e as PerformanceResourceTiming).initiatorType === 'iframe' && e.startTime >= since - 1) entry = e;
  }
  // no entry, or a timeline without statuses (older WebKit), cannot tell: trust the load
  if (!entry || !('responseStatus' in entry)) return true;
  const status = Number(entry.responseStatus);
  return status >= 200 && status < 400;
}

/** The absolute http(s) address of `url`, or null for any other scheme or a malformed address. */
function webAddress(url: string): string | null {
  try {
    const u = new URL(url, window.location.href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
