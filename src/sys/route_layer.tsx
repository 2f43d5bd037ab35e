import { Suspense, useMemo } from 'react';
import styles from './navigator.module.css';
import type { RouteEntry } from './navigator_entry';
import { RouteContext } from './navigator_hooks';
import { navigatorStore } from './navigator_store';
import type { RouteHandle } from './navigator_types';
import { RouteBoundary } from './route_boundary';

/** One route on screen: a page, or a dialog or sheet on its veil. */
export function RouteLayer({
  entry,
  visible,
  current,
  leaving = false,
  justCovered = false,
}: {
  entry: RouteEntry;
  visible: boolean;
  current: boolean;
  leaving?: boolean;
  /** Covered by a push whose first frame is not drawn yet: hidden, but not restyled as inert. */
  justCovered?: boolean;
}) {
  const handle = useMemo<RouteHandle>(
    () => ({
      key: entry.key,
      name: entry.name,
      kind: entry.kind,
      arguments: entry.arguments,
      pop: (result?: unknown) => navigatorStore.removeRoute(entry.key, result),
      get isCurrent() {
        return navigatorStore.isCurrent(entry.key);
      },
    }),
    [entry],
  );
  const content = entry.content;
  const hidden = !visible || leaving || (!current && entry.kind === 'page');
  const inert = hidden && !justCovered;

  if (entry.kind === 'page') {
    const cls = [styles.page, entry.entering ? styles.entering : '', leaving ? styles.leaving : '']
      .filter(Boolean)
      .join(' ');
    return (
      <section
        className={cls}
        style={visible ? undefined : { visibility: 'hidden' }}
        aria-hidden={hidden || undefined}
        inert={inert || undefined}
        data-covered={justCovered || undefined}
        onAnimationEnd={() => navigatorStore.entered(entry.key)}
      >
        <RouteContext.Provider value={handle}>
          <RouteBoundary routeKey={entry.key}>
            <Suspense fallback={null}>{content}</Suspense>
          </RouteBoundary>
        </RouteContext.Provider>
      </section>
    );
  }

  const onVeil = () => {
    if (entry.barrierDismissible) navigatorStore.removeRoute(entry.key, undefined);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the veil tap is a pointer shortcut; the back action closes the route for everyone
    <div
      className={entry.kind === 'sheet' ? styles.sheetVeil : styles.dialogVeil}
      style={visible ? undefined : { visibility: 'hidden' }}
      role="presentation"
      onClick={(e) => {
        if (e.target === e.currentTarget) onVeil();
      }}
    >
      {entry.barBack ? (
        // the page's back arrow lies under the veil: a tap there ends the wait like the system back
        <button
          type="button"
          className={styles.barBack}
          aria-label="返回"
          onClick={() => navigatorStore.removeRoute(entry.key, undefined)}
        />
      ) : null}
      <RouteContext.Provider value={handle}>
        <RouteBoundary routeKey={entry.key}>
          <Suspense fallback={null}>
            <div
              className={entry.kind === 'sheet' ? styles.sheet : styles.dialog}
              role="dialog"
              aria-modal="true"
            >
              {content}
            </div>
          </Suspense>
        </RouteBoundary>
      </RouteContext.Provider>
    </div>
  );
}
