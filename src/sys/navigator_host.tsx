import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { afterNextFrame } from './after_frame';
import { schedulePagePreload } from './lazy_page';
import styles from './navigator.module.css';
import { now, type RouteTable } from './navigator_entry';
import { navigatorStore } from './navigator_store';
import { RouteLayer } from './route_layer';

interface NavigatorHostProps {
  routes: RouteTable;
  initialRoute: string;
  initialArgs?: unknown;
}

/** Renders the stack; one host for the app. */
export function NavigatorHost({ routes, initialRoute, initialArgs }: NavigatorHostProps) {
  // the first render already shows the first route: a pass with an empty stack would hold back the
  // first paint by a whole render and commit
  const self = useRef<{ attached: readonly unknown[] | null }>(null);
  const wanted = [routes, initialRoute, initialArgs] as const;
  if (self.current === null) {
    self.current = { attached: wanted };
    navigatorStore.attach(self.current, routes, initialRoute, initialArgs, true);
  }
  const snapshot = useSyncExternalStore(
    navigatorStore.subscribe,
    navigatorStore.getSnapshot,
    navigatorStore.getSnapshot,
  );

  useLayoutEffect(() => {
    const owner = self.current;
    if (!owner) return;
    const same = owner.attached?.every((v, i) => v === [routes, initialRoute, initialArgs][i]);
    if (!same) navigatorStore.attach(owner, routes, initialRoute, initialArgs);
    owner.attached = [routes, initialRoute, initialArgs];
    return () => {
      owner.attached = null;
      navigatorStore.detach(owner);
    };
  }, [routes, initialRoute, initialArgs]);

  // once a screen is up, what it can open next loads while the browser is idle
  useEffect(() => {
    if (snapshot.stack.length > 0) schedulePagePreload();
  }, [snapshot]);

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const handle = App.addListener('backButton', () => {
      void navigatorStore.maybePop().then((popped) => {
        if (!popped) void App.exitApp();
      });
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }, []);

  const { stack, exiting, held } = snapshot;

  const pressedAt = useRef(Number.NEGATIVE_INFINITY);
  const onPointerDownCapture = () => {
    pressedAt.current = now();
  };
  // a tap that began before the route on top came up was meant for another route, and a page
  // just covered takes none
  const onClickCapture = (e: React.MouseEvent) => {
    const late = e.target instanceof Element && e.target.closest('[data-covered]') !== null;
    // a keyboard or programmatic click (detail 0) has no press to compare
    if (late || (e.detail > 0 && pressedAt.current < navigatorStore.shownAt)) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  let topPageIndex = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i]?.kind === 'page') {
      topPageIndex = i;
      break;
    }
  }
  const top = stack[topPageIndex];
  let visibleFrom = topPageIndex;
  // the page below stays visible while the new one slides over it
  if (top?.entering || exiting.length > 0) {
    for (let i = topPageIndex - 1; i >= 0; i--) {
      if (stack[i]?.kind === 'page') {
        visibleFrom = i;
        break;
      }
    }
  }

  // while a page slides in or out no page takes a tap (the styles drop pointer input)
  const moving = top?.entering === true || exiting.length > 0;
  // the top page whose first frame has been drawn
  const [drawnKey, setDrawnKey] = useState(top?.key);
  const pushed = top?.entering === true && top.key !== drawnKey;
  // a page shown without a slide (a pop, the first page) has nothing to wait for
  if (!pushed && top?.key !== drawnKey) setDrawnKey(top?.key);
  useEffect(() => {
    if (pushed) return afterNextFrame(() => setDrawnKey(top?.key), { capped: false });
  }, [pushed, top?.key]);
  // the page a push covers turns inert once the new page's first frame is drawn: restyling its
  // whole tree would hold that frame back
  const coveredKey = pushed ? drawnKey : undefined;

  return (
    <div
      className={styles.host}
      data-moving={moving || undefined}
      onPointerDownCapture={onPointerDownCapture}
      onClickCapture={onClickCapture}
    >
      {/* one keyed list, so a page that slides out keeps its mounted tree until it is gone */}
      {[
        ...stack.map((entry, i) =>
          entry.waiting ? null : (
            <RouteLayer
              key={entry.key}
              entry={entry}
              visible={i >= visibleFrom}
              current={i === topPageIndex}
              justCovered={coveredKey !== undefined && entry.key === coveredKey}
            />
          ),
        ),
        ...held.map((entry) => <RouteLayer key={entry.key} entry={entry} visible current={false} />),
        ...exiting.map((entry) => (
          <RouteLayer key={entry.key} entry={entry} visible current={false} leaving />
        )),
      ]}
    </div>
  );
}
