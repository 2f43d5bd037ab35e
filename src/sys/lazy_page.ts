import { type ComponentType, createElement, lazy, type ReactNode, useEffect, useState } from 'react';

/** A page component whose module loads on first use, so its area stays out of the first screen. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  displayName?: string;
  /** True once the module has loaded: the page then renders at once, without suspending. */
  readonly loaded: boolean;
  /** Loads the module (once; a failed load is tried again on the next call). */
  preload(): Promise<void>;
}

export interface LazyPageOptions {
  /** Never loaded ahead: a heavy page few people open loads when it is opened. */
  heavy?: boolean;
  /**
   * The pages its module declares are opened by name from other screens (a route table): they
   * load ahead only when the screen on view asks for them (`wantPreload`).
   */
  namedRoutes?: boolean;
  /**
   * Loads ahead only while the screen on view asks for it (`wantPreload`), though declared with
   * the first chunk: the consent screen's link pages mean nothing to a signed-in start.
   */
  asked?: boolean;
}

interface Registration {
  readonly page: LazyPage<never>;
  readonly options: LazyPageOptions;
  /** The page whose module was loading when this one was declared; null for the first chunks. */
  parent: Registration | null;
  children: Registration[];
  mounted: number;
}

const registrations: Registration[] = [];
const byPage = new WeakMap<object, Registration>();

/**
 * A page component loaded on first use: `lazyPage<Props>(() => import('@/page/x/x_page'), 'XPage')`.
 * Unlike `React.lazy` it can be loaded ahead of rendering (`preload`), and once loaded it renders
 * synchronously, so the navigator can keep the current page until the next one is ready instead of
 * showing an empty fallback.
 */
export function lazyPage<P extends object = Record<string, never>>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
  options: LazyPageOptions = {},
): LazyPage<P> {
  let component: ComponentType<P> | null = null;
  let attempt: Promise<ComponentType<P>> | null = null;
  let failed = false;

  // a render reuses the last attempt, even a failed one (no retry loop); `preload` tries again
  const start = (retry: boolean): Promise<ComponentType<P>> => {
    if (attempt && !(retry && failed)) return attempt;
    failed = false;
    attempt = (async () => {
      const before = registrations.length;
      try {
        const found = (await load())[exportName];
        if (typeof found !== 'function' && (typeof found !== 'object' || found === null)) {
          throw new Error(`${exportName} is not exported by the lazily loaded module`);
        }
        // pages declared by the module just loaded are what this page can open next
        for (const r of registrations.slice(before)) {
          if (r.parent === null && r !== self) {
            r.parent = self;
            self.children.push(r);
          }
        }
        component = found as ComponentType<P>;
        return component;
      } catch (e) {
        failed = true;
        throw e;
      }
    })();
    return attempt;
  };

  // rendered before its module is there, a page suspends the standard way
  const Suspending = lazy(() => start(false).then((c) => ({ default: c })));

  const Page = ((props: P) => {
    // fixed per mount, so the element type (and the page's state) never changes under it
    const [shown] = useState<ComponentType<P>>(() => component ?? Suspending);
    useEffect(() => {
      self.mounted += 1;
      schedulePagePreload();
      return () => {
        self.mounted -= 1;
      };
    }, []);
    return createElement(shown, props);
  }) as LazyPage<P>;
  Page.displayName = exportName;
  Object.defineProperty(Page, 'loaded', { get: () => component !== null });
  Page.preload = () => start(true).then(() => {});

  const self: Registration = {
    page: Page as LazyPage<never>,
    options,
    parent: null,
    children: [],
    mounted: 0,
  };
  registrations.push(self);
  byPage.set(Page, self);
  return Page;
}

/** The lazy page that `node` renders at its top, or null when it is anything else. */
export function lazyPageOf(node: ReactNode): LazyPage<never> | null {
  if (typeof node !== 'object' || node === null || !('type' in node)) return null;
  return byPage.get(node.type as object)?.page ?? null;
}

interface Wanted {
  readonly pages: readonly LazyPage<never>[];
  readonly onView: () => boolean;
}

const wanted = new Set<Wanted>();

/**
 * Asks for `pages` to load ahead while `onView` says the screen asking is the one on view (the
 * pages it opens by name). Returns the release, for when the screen goes.
 */
export function wantPreload(pages: readonly LazyPage<never>[], onView: () => boolean): () => void {
  const entry: Wanted = { pages, onView };
  wanted.add(entry);
  schedulePagePreload();
  return () => {
    wanted.delete(entry);
  };
}

/**
 * The pages the person may open next: the pages the first chunk declares, those declared by the
 * modules of pages now on screen, and those the screen on view asks for. Pages further away wait
 * until their opener is shown; heavy ones load only when opened.
 */
export function pagesToPreload(): LazyPage<never>[] {
  const out: LazyPage<never>[] = [];
  const add = (r: Registration | undefined) => {
    if (!r || r.page.loaded || r.options.heavy || out.includes(r.page)) return;
    out.push(r.page);
  };
  for (const w of wanted) {
    if (!w.onView()) continue;
    for (const page of w.pages) add(byPage.get(page));
  }
  for (const r of registrations) {
    const parent = r.parent;
    if (r.options.asked) continue;
    if (parent === null || (parent.mounted > 0 && !parent.options.namedRoutes)) add(r);
  }
  return out;
}

type IdleRunner = (task: () => void) => void;

/** Runs `task` once the browser is idle (within 4 s even when it never is). */
const whenIdle: IdleRunner = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 4000 });
  else setTimeout(task, 200);
};

let runner: IdleRunner | null = whenIdle;
let scheduled = false;

// a tap (and the frames right after it) goes first: no load starts meanwhile
const TAP_QUIET_MS = 400;
// a release the page never heard (the finger left the window) does not hold loading back for ever
const PRESS_CAP_MS = 5000;
let pressing = false;
let lastPress = Number.NEGATIVE_INFINITY;
let lastRelease = Number.NEGATIVE_INFINITY;
let watching = false;

function watchTaps(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const down = () => {
    pressing = true;
    lastPress = performance.now();
  };
  const up = () => {
    pressing = false;
    lastRelease = performance.now();
  };
  const opts = { capture: true, passive: true };
  window.addEventListener('pointerdown', down, opts);
  window.addEventListener('pointerup', up, opts);
  window.addEventListener('pointercancel', up, opts);
}

/** How long to hold back before the next load, 0 when no tap is under way. */
function tapHold(): number {
  if (pressing && performance.now() - lastPress < PRESS_CAP_MS) return TAP_QUIET_MS;
  return Math.max(0, lastRelease + TAP_QUIET_MS - performance.now());
}

// the idle runner's task, held back while a tap and the frames after it are under way
function whenUntapped(run: IdleRunner, task: () => void): void {
  watchTaps();
  run(function next() {
    const hold = tapHold();
    if (hold > 0) {
      setTimeout(() => run(next), hold);
      return;
    }
    task();
  });
}

/** Runs `task` once the browser is idle and no tap is under way (never where idle work is off). */
export function whenIdleUntapped(task: () => void): void {
  if (runner !== null) whenUntapped(runner, task);
}

/**
 * Loads the pages of `pagesToPreload` one at a time while the browser is idle and no tap is under
 * way, so a first open finds its module ready. Cheap to call often: one run at a time, and it
 * stops when nothing is left. A failed load is left for the page's own open to retry.
 */
export function schedulePagePreload(): void {
  const run = runner;
  if (scheduled || run === null) return;
  scheduled = true;
  whenUntapped(run, () => {
    const page = pagesToPreload()[0];
    if (!page) {
      scheduled = false;
      return;
    }
    page.preload().then(
      () => {
        scheduled = false;
        schedulePagePreload();
      },
      () => {
        scheduled = false;
      },
    );
  });
}

/** Test seam: forget every page declared so far. */
export function forgetPagesForTest(): void {
  registrations.length = 0;
  wanted.clear();
}

/** Test seam: how idle work runs (null: not at all). */
export function setIdleRunnerForTest(next: IdleRunner | null): void {
  runner = next;
  scheduled = false;
}
