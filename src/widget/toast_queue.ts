import type { ToastHandler, ToastShowProps } from 'antd-mobile/es/components/toast';

type Show = (p: string | ToastShowProps) => ToastHandler;

/** Where toasts are raised: the route on top now, and what lies over a route below it. */
export interface ToastOwners {
  top(): string | null;
  /** True while `key` is on the stack; a covered owner is on it but not on top. */
  has(key: string): boolean;
  /** True when a page (not only dialogs or sheets) lies over the route `key`. */
  pageAbove(key: string): boolean;
  subscribe(listener: () => void): () => void;
}

interface Entry {
  readonly props: ToastShowProps;
  owner: string | null;
  /** Shown out of the way, at the top, while a dialog or sheet lies over its page. */
  raised?: boolean;
}

// antd-mobile's own default
const DEFAULT_MS = 2000;
/** A burst of messages keeps only its latest few waiting. */
export const QUEUE_LIMIT = 3;

/**
 * Shows toasts one after the other instead of the newest replacing the one on screen, each for its
 * own duration. A toast belongs to the route on top when it was raised: once another page covers
 * that one, its toasts go; a dialog or sheet over it moves them to the top, off the dialog's text;
 * when its route is closed, they pass to the route shown again.
 */
export class ToastQueue {
  private current: Entry | null = null;
  private handler: ToastHandler | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waiting: Entry[] = [];

  constructor(
    private readonly show: Show,
    private readonly clearShown: () => void,
    private readonly owners: ToastOwners,
  ) {
    owners.subscribe(() => this.routesChanged());
  }

  enqueue(p: string | ToastShowProps): ToastHandler {
    const entry: Entry = { props: typeof p === 'string' ? { content: p } : p, owner: this.owners.top() };
    if (this.current) {
      this.waiting.push(entry);
      if (this.waiting.length > QUEUE_LIMIT) this.waiting.shift();
    } else {
      this.start(entry);
    }
    return { close: () => this.close(entry) };
  }

  /** Every toast goes, shown or waiting. */
  clear(): void {
    this.waiting = [];
    this.end();
  }

  private start(entry: Entry): void {
    this.current = entry;
    const duration = entry.props.duration ?? DEFAULT_MS;
    this.draw(entry);
    if (duration > 0) this.timer = setTimeout(() => this.next(), duration);
  }

  /** The queue decides when it goes; a toast that stays (duration 0) goes when it is closed. */
  private draw(entry: Entry): void {
    entry.raised = this.underDialog(entry);
    const props = entry.raised ? { ...entry.props, position: 'top' as const } : entry.props;
    this.handler = this.show({ ...props, duration: 0 });
  }

  private underDialog(e: Entry): boolean {
    return e.owner !== null && e.owner !== this.owners.top() && this.owners.has(e.owner);
  }

  private next(): void {
    clearTimeout(this.timer);
    const done = this.current;
    this.current = null;
    const following = this.waiting.shift();
    // the next one replaces the shown one in place, without a gap
    if (following) this.start(following);
    else this.hide();
    done?.props.afterClose?.();
  }

  private close(entry: Entry): void {
    if (entry === this.current) this.next();
    else this.waiting = this.waiting.filter((e) => e !== entry);
  }

  private end(): void {
    clearTimeout(this.timer);
    const done = this.current;
    this.current = null;
    this.hide();
    done?.props.afterClose?.();
  }

  private hide(): void {
    this.handler?.close();
    this.handler = null;
    this.clearShown();
  }

  private routesChanged(): void {
    const top = this.owners.top();
    const covered = (e: Entry) =>
      e.owner !== null && this.owners.has(e.owner) && this.owners.pageAbove(e.owner);
    for (const e of [this.current, ...this.waiting]) {
      if (e && e.owner !== null && !this.owners.has(e.owner)) e.owner = top;
    }
    this.waiting = this.waiting.filter((e) => !covered(e));
    const current = this.current;
    if (!current) return;
    if (covered(current)) this.next();
    else if (current.raised !== this.underDialog(current)) this.draw(current);
  }
}

let installed: ToastQueue | null = null;

/**
 * Routes every `Toast.show` of the app through one queue, so "toast, then toast" shows both.
 * Callers keep calling antd-mobile's Toast; tests that spy on it still see each call.
 */
export function installToastQueue(toast: { show: Show; clear: () => void }, owners: ToastOwners): ToastQueue {
  if (installed) return installed;
  const queue = new ToastQueue(toast.show.bind(toast), toast.clear.bind(toast), owners);
  toast.show = (p) => queue.enqueue(p);
  toast.clear = () => queue.clear();
  installed = queue;
  return queue;
}
