import { type ReactNode, useEffect } from 'react';
import { type LazyPage, lazyPageOf, wantPreload, whenIdleUntapped } from './lazy_page';
import { peekNamedRoute, routeOwners, useOptionalRoute } from './navigator';

/**
 * The named routes this screen opens directly load ahead, one at a time while the browser is
 * idle, as long as its route is the one on view. Pass only what the screen offers right now.
 */
export function usePreloadRoutes(names: readonly string[]): void {
  const route = useOptionalRoute();
  const key = names.join('\n');
  useEffect(() => {
    const pages = key
      .split('\n')
      .map((name) => (name === '' ? null : lazyPageOf(peekNamedRoute(name))))
      .filter((page): page is LazyPage<never> => page !== null);
    if (pages.length === 0) return;
    return wantPreload(pages, () => route === null || route.isCurrent);
  }, [key, route]);
}

/** A page drawn once unseen: its name (once per document) and what to draw. */
export interface WarmUpPage {
  readonly key: string;
  readonly content: () => ReactNode;
}

// once per document: the code, styles and text of a page drawn once stay worked out
const warmed = new Set<string>();

/**
 * The pages this screen opens directly are each drawn once unseen (`warmUpPage`), one per idle
 * spell with no tap under way, while its route is on view: their first open then costs about what
 * a later one does. Only for pages whose mount starts nothing their unmount does not take back, as
 * a list page, whose request waits for its first frame. Pass a constant list.
 */
export function useWarmUpPages(pages: readonly WarmUpPage[]): void {
  const route = useOptionalRoute();
  useEffect(() => {
    let live = true;
    let stopWaiting: (() => void) | null = null;
    const onView = () => route === null || route.isCurrent;
    // covered by another page: go on once this screen is back on view
    const waitForView = () => {
      if (stopWaiting !== null) return;
      stopWaiting = routeOwners.subscribe(() => {
        if (!onView()) return;
        stopWaiting?.();
        stopWaiting = null;
        whenIdleUntapped(next);
      });
    };
    const next = (): void => {
      const at = pages.find((p) => !warmed.has(p.key));
      if (!live || !at) return;
      const content = at.content();
      // a failed load is left for the page's own open; the next pages wait for the next mount
      void Promise.all([lazyPageOf(content)?.preload(), import('./page_warm_up')]).then(
        ([, { warmUpPage }]) =>
          whenIdleUntapped(() => {
            if (!live || warmed.has(at.key)) return;
            if (!onView()) {
              waitForView();
              return;
            }
            warmed.add(at.key);
            warmUpPage(content);
            whenIdleUntapped(next);
          }),
        () => {},
      );
    };
    whenIdleUntapped(next);
    return () => {
      live = false;
      stopWaiting?.();
    };
  }, [pages, route]);
}

/** Test seam: every page may be warmed again. */
export function forgetWarmedPagesForTest(): void {
  warmed.clear();
}
