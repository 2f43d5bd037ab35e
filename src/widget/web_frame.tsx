import { useEffect, useRef } from 'react';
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

type ProbeState = 'pending' | 'ok' | 'failed';

/**
 * A web page inside the app: a sandboxed iframe in the browser build. A native web-view plugin can
 * take its place on the phone behind these props.
 *
 * An iframe fires `load` for an error page as well and has no event for HTTP failures, so the
 * address is probed with a HEAD request at the same time: a failed probe reports `onError`, and the
 * frame's `load` counts only once the probe has passed. Only http(s) addresses are shown; anything
 * else reports `onError` without loading.
 */
export function WebFrame({ url, title, onLoad, onError }: WebFrameProps) {
  const latest = useRef({ onLoad, onError });
  latest.current = { onLoad, onError };
  const probe = useRef<ProbeState>('pending');
  const frameLoaded = useRef(false);
  const target = webAddress(url);

  useEffect(() => {
    const abort = new AbortController();
    probe.current = 'pending';
    frameLoaded.current = false;
    void probePage(url, abort.signal).then((ok) => {
      if (abort.signal.aborted) return;
      probe.current = ok ? 'ok' : 'failed';
      if (!ok) latest.current.onError();
      else if (frameLoaded.current) latest.current.onLoad();
    });
    return () => abort.abort();
  }, [url]);

  const onFrameLoad = () => {
    frameLoaded.current = true;
    if (probe.current === 'ok') latest.current.onLoad();
  };

  return (
    <iframe
      key={url}
      className={styles.frame}
      title={title}
      src={target ?? undefined}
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
 * Whether the page at `url` can be shown. A same-origin answer must be a success (405 and 501 only
 * say the host does not take HEAD); another origin answers opaquely, so there only a network
 * failure counts. An aborted probe gives false.
 */
export async function probePage(url: string, signal: AbortSignal): Promise<boolean> {
  const target = webAddress(url);
  if (target === null) return false;
  const sameOrigin = new URL(target).origin === window.location.origin;
  try {
    const res = await fetch(target, {
      method: 'HEAD',
      mode: sameOrigin ? 'same-origin' : 'no-cors',
      cache: 'no-store',
      signal,
    });
    if (res.type === 'opaque') return true;
    return res.ok || res.status === 405 || res.status === 501;
  } catch {
    return false;
  }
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
