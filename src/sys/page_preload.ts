import { useEffect } from 'react';
import { type LazyPage, lazyPageOf, wantPreload } from './lazy_page';
import { peekNamedRoute, useOptionalRoute } from './navigator';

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
