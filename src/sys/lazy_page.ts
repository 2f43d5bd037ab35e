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

interface Registration {
  readonly page: LazyPage<never>;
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

  const self: Registration = { page: Page as LazyPage<never>, parent: null, children: [], mounted: 0 };
  registrations.push(self);
  byPage.set(Page, self);
  return Page;
}

/** The lazy page that `node` renders at its top, or null when it is anything else. */
export function lazyPageOf(node: ReactNode): LazyPage<never> | null {
  if (typeof node !== 'object' || node === null || !('type' in node)) return null;
  return byPage.get(node.type as object)?.page ?? null;
}

/**
 * The pages the person may open next: every page the first chunks declare (the route table among
 * them) and those declared by the modules of pages now on screen. Pages further away wait until
 * their opener is shown.
 */
export function pagesToPreload(): LazyPage<never>[] {
  const out: LazyPage<never>[] = [];
  for (const r of registrations) {
    if (r.page.loaded) continue;
    if (r.parent === null || r.parent.mounted > 0) out.push(r.page);
  }
  return out;
}

type IdleRunner = (task: () => void) => void;

const whenIdle: IdleRunner = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 4000 });
  else setTimeout(task, 200);
};

let runner: IdleRunner | null = whenIdle;
let scheduled = false;

/**
 * Loads the pages of `pagesToPreload` one at a time while the browser is idle, so a first open
 * finds its module ready. Cheap to call often: one run at a time, and it stops when nothing is
 * left. A failed load is left for the page's own open to retry.
 */
export function schedulePagePreload(): void {
  const run = runner;
  if (scheduled || run === null) return;
  scheduled = true;
  run(() => {
    const next = pagesToPreload()[0];
    if (!next) {
      scheduled = false;
      return;
    }
    next.preload().then(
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
}

/** Test seam: how idle work runs (null: not at all). */
export function setIdleRunnerForTest(next: IdleRunner | null): void {
  runner = next;
  scheduled = false;
}
