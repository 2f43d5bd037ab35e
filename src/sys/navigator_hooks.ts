import { createContext, useContext, useEffect, useRef } from 'react';
import type { WillPop } from './navigator_entry';
import { navigatorStore } from './navigator_store';
import type { NavigatorApi, RouteHandle } from './navigator_types';

/** Each route layer provides its route to what it renders. */
export const RouteContext = createContext<RouteHandle | null>(null);

export function useNavigator(): NavigatorApi {
  return navigatorStore;
}

/** The route whose content is being rendered. */
export function useRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useRoute outside a route');
  return handle;
}

/** The route being rendered, or null outside the navigator (component tests). */
export function useOptionalRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/**
 * Runs `listener` when this route leaves the stack, at the pop itself rather than when the page
 * unmounts after its slide-out, so late replies and events no longer reach a closed page.
 */
export function useRouteRemoved(listener: () => void): void {
  const route = useOptionalRoute();
  const latest = useRef(listener);
  latest.current = listener;
  const key = route?.key;
  useEffect(() => {
    if (key === undefined) return;
    return navigatorStore.onRemoved(key, () => latest.current());
  }, [key]);
}

/** Intercepts the back action for this route: return true to let it pop, false to keep it. */
export function useWillPop(handler: WillPop): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => navigatorStore.addWillPop(route.key, () => latest.current()), [route.key]);
}
