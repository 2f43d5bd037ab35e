import { isPage, type RouteEntry } from './navigator_entry';

const EXIT_MS = 200;
// a module that takes longer than this shows the page empty until it arrives
const WAIT_CAP_MS = 3000;

/** What the transitions need of the stack they serve. */
interface TransitionStack {
  publish(): void;
  size(): number;
  /** Takes a waiting route off the stack. */
  remove(entry: RouteEntry): void;
}

/**
 * The routes on screen that are no longer on the stack: pages sliding out, and replaced pages
 * held until the page replacing them has its module.
 */
export class RouteTransitions {
  exiting: RouteEntry[] = [];
  /** Pages already replaced, kept on screen until the page replacing them is ready. */
  held: RouteEntry[] = [];

  constructor(private readonly stack: TransitionStack) {}

  clear(): void {
    this.exiting = [];
    this.held = [];
  }

  /** While `next` waits for its module, the topmost page it replaced stays on screen. */
  hold(removed: RouteEntry[], next: RouteEntry): void {
    if (!next.waiting) return;
    const page = removed.find((e) => isPage(e) && !e.waiting);
    if (!page) return;
    page.heldFor = next;
    this.held.push(page);
  }

  /** Lets go of the pages held for `entry`. */
  release(entry: RouteEntry): void {
    this.held = this.held.filter((e) => e.heldFor !== entry);
  }

  /**
   * Shows `entry` once its module is there, or when it takes too long. A module that cannot load
   * (no network) takes the route away again with the network toast, and the page below stays.
   */
  waitFor(entry: RouteEntry, loaded: Promise<void>): void {
    const show = () => {
      clearTimeout(timer);
      if (!entry.waiting) return;
      entry.waiting = false;
      this.release(entry);
      this.stack.publish();
    };
    const fail = () => {
      clearTimeout(timer);
      if (!entry.waiting) return;
      const held = this.held.filter((e) => e.heldFor === entry);
      this.release(entry);
      if (held.length > 0 || this.stack.size() <= 1) {
        // a replacement has nothing to go back to: show it, so its own failure is seen
        entry.waiting = false;
        this.stack.publish();
      } else {
        // still waiting, so it leaves without a slide-out that would render it
        this.stack.remove(entry);
        entry.waiting = false;
      }
      // the toast alone: the kit's index would pull every component into the first screen
      void import('antd-mobile/es/components/toast').then(({ default: Toast }) =>
        Toast.show({ content: '网络链接异常，请检查' }),
      );
    };
    const timer = setTimeout(show, WAIT_CAP_MS);
    loaded.then(show, fail);
  }

  /** The top page that went slides out before it unmounts. */
  slideOut(entry: RouteEntry): void {
    this.exiting.push(entry);
    setTimeout(() => {
      this.exiting = this.exiting.filter((e) => e !== entry);
      this.stack.publish();
    }, EXIT_MS);
  }
}
