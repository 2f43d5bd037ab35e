import type { ReactNode } from 'react';
import { navigatorStore as store } from './navigator_store';
import type { NavigatorApi, RouteAware } from './navigator_types';

export type { RouteTable } from './navigator_entry';
export {
  useNavigator,
  useOptionalRoute,
  useRoute,
  useRouteRemoved,
  useWillPop,
} from './navigator_hooks';
export { NavigatorHost } from './navigator_host';
export type { NavigatorApi, RoutePromise } from './navigator_types';

/** The root navigator, for any code. */
export const navigator: NavigatorApi = store;

export const globalRouteObserver = {
  subscribe(routeKey: string, aware: RouteAware): () => void {
    return store.observe(routeKey, aware);
  },
};

/** What the named route would show, without opening it (to load its page ahead). */
export function peekNamedRoute(name: string, args?: unknown): ReactNode {
  return store.peekNamed(name, args);
}

// the page base's modal wait: what is raised or shown under it belongs to the page it waits for
const WAIT_ROUTE = 'LoadingDialog';

/** Which route is on top, for what belongs to the route that raised it (the toast queue). */
export const routeOwners = {
  top: (): string | null => store.routes.findLast((r) => r.name !== WAIT_ROUTE)?.key ?? null,
  has: (key: string): boolean => store.routes.some((r) => r.key === key),
  pageAbove: (key: string): boolean => {
    const routes = store.routes;
    const at = routes.findIndex((r) => r.key === key);
    return at >= 0 && routes.slice(at + 1).some((r) => r.kind === 'page');
  },
  subscribe: (listener: () => void): (() => void) => store.subscribe(listener),
};
