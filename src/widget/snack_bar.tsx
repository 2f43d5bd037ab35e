import type { ToastShowProps } from 'antd-mobile/es/components/toast';
import { routeOwners } from '@/sys/navigator';
import styles from './snack_bar.module.css';
import { type ToastOwners, ToastQueue } from './toast_queue';

const DISPLAY_MS = 2000;

/** The one bar on screen, along the bottom edge of the document's overlay (its body). */
function barLayer(overlay: () => HTMLElement | null) {
  let bar: HTMLElement | null = null;
  const hide = () => {
    bar?.remove();
    bar = null;
  };
  const show = (p: string | ToastShowProps) => {
    const host = overlay();
    const text = String(typeof p === 'string' ? p : (p.content ?? ''));
    if (host) {
      if (!bar) {
        bar = host.ownerDocument.createElement('div');
        bar.className = styles.bar ?? '';
        bar.setAttribute('role', 'status');
        host.append(bar);
      }
      bar.textContent = text;
    }
    const shown = bar;
    return {
      close: () => {
        if (bar === shown) hide();
      },
    };
  };
  return { show, hide };
}

/**
 * A short message in a bar along the bottom edge of the page (antd-mobile has none): one at a
 * time, each for two seconds, belonging to the page that showed it like the app's toasts.
 */
export class SnackBar {
  private readonly queue: ToastQueue;

  constructor(
    owners: ToastOwners,
    overlay: () => HTMLElement | null = () => globalThis.document?.body ?? null,
  ) {
    const layer = barLayer(overlay);
    this.queue = new ToastQueue(layer.show, layer.hide, owners);
  }

  show(text: string, durationMs = DISPLAY_MS): void {
    this.queue.enqueue({ content: text, duration: durationMs });
  }

  clear(): void {
    this.queue.clear();
  }
}

let shared: SnackBar | null = null;

/** Shows `text` in the app's snack bar. */
export function showSnackBar(text: string): void {
  shared ??= new SnackBar(routeOwners);
  shared.show(text);
}
