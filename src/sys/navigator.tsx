import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  Component,
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { lazyPageOf, schedulePagePreload } from './lazy_page';
import styles from './navigator.module.css';
import type {
  NavigatorApi,
  PushOptions,
  RouteAware,
  RouteBuilder,
  RouteHandle,
  RouteInfo,
  RouteKind,
  RoutePredicate,
  RoutePromise,
} from './navigator_types';

export type { NavigatorApi, RouteHandle, RouteInfo, RoutePromise } from './navigator_types';

export type RouteTable = Record<string, (args: unknown) => ReactNode>;

type WillPop = () => boolean | Promise<boolean>;

interface RouteEntry extends RouteInfo {
  readonly builder: RouteBuilder;
  /** What the builder gave, built once as the route goes on the stack. */
  content: ReactNode;
  built: boolean;
  readonly barrierDismissible: boolean;
  readonly barBack: boolean;
  readonly settle: (value: unknown) => void;
  readonly willPop: WillPop[];
  /** True until the entry's slide-in has run. */
  entering: boolean;
  /** True while the page's module loads: the page below stays on screen until it is ready. */
  waiting: boolean;
  /** Set on a replaced page that stays on screen until this waiting page shows. */
  heldFor?: RouteEntry;
}

interface Snapshot {
  stack: RouteEntry[];
  exiting: RouteEntry[];
  held: RouteEntry[];
}

const EXIT_MS = 200;
// a module that takes longer than this shows the page empty until it arrives
const WAIT_CAP_MS = 3000;
let keySeq = 0;

const now = () => globalThis.performance?.now() ?? Date.now();

function matches(until: RoutePredicate, route: RouteInfo): boolean {
  return typeof until === 'string' ? route.name === until : until(route);
}

function isPage(e: RouteEntry): boolean {
  return e.kind === 'page';
}

/**
 * The app's one stack of routes. Pages below the top stay mounted so their state survives;
 * every push hands back a promise of the value the route is popped with.
 */
class NavigatorStore implements NavigatorApi {
  private stack: RouteEntry[] = [];
  private exiting: RouteEntry[] = [];
  /** Pages already replaced, kept on screen until the page replacing them is ready. */
  private held: RouteEntry[] = [];
  private listeners = new Set<() => void>();
  private snapshot: Snapshot = { stack: [], exiting: [], held: [] };
  private table: RouteTable = {};
  private observers = new Map<string, Set<RouteAware>>();
  private removalListeners = new Map<string, Set<() => void>>();
  private readonly history = new HistorySync(this);

  // ---- store plumbing for React

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  private changed(): void {
    const top = this.stack.at(-1)?.key ?? null;
    if (top !== this.topKey) {
      this.topKey = top;
      this.shownAt = now();
    }
    this.publish();
    this.history.reconcile(this.stack.length - 1);
  }

  private owner: object | null = null;
  private topKey: string | null = null;
  /** When the route on top last changed: a tap that began before it was meant for another route. */
  shownAt = Number.NEGATIVE_INFINITY;

  /**
   * Starts the stack for the host `owner`. `quiet` (a host's first render) tells no listener:
   * the host reads the new stack as it renders, and the host it replaces is on its way out.
   */
  attach(owner: object, table: RouteTable, initialRoute: string, initialArgs: unknown, quiet = false): void {
    this.owner = owner;
    this.table = table;
    this.reset();
    this.place(this.makeNamed(initialRoute, initialArgs, () => {}).entry);
    // the first route has nothing below it to keep on screen
    for (const e of this.stack) {
      e.entering = false;
      e.waiting = false;
    }
    this.history.start();
    if (quiet) this.snapshot = { stack: [...this.stack], exiting: [], held: [] };
    else this.changed();
  }

  /** Ends the stack, unless a newer host has taken it over already. */
  detach(owner: object): void {
    if (owner !== this.owner) return;
    this.owner = null;
    this.history.stop();
    this.reset();
    this.snapshot = { stack: [], exiting: [], held: [] };
  }

  private reset(): void {
    const old = this.stack;
    this.stack = [];
    this.exiting = [];
    this.held = [];
    this.observers.clear();
    for (const e of old) this.settleRemoved(e, undefined);
  }

  // ---- building routes

  private make<T>(
    builder: RouteBuilder,
    options: PushOptions = {},
  ): { entry: RouteEntry; promise: RoutePromise<T> } {
    const key = `r${++keySeq}`;
    let settle: (value: unknown) => void = () => {};
    const promise = new Promise<T | undefined>((resolve) => {
      let done = false;
      settle = (value) => {
        if (done) return;
        done = true;
        resolve(value as T | undefined);
      };
    });
    const kind: RouteKind = options.kind ?? 'page';
    const entry: RouteEntry = {
      key,
      name: options.name ?? null,
      kind,
      arguments: options.arguments,
      builder,
      content: null,
      built: false,
      barrierDismissible: options.barrierDismissible ?? true,
      barBack: options.barBack ?? false,
      settle: (v) => settle(v),
      willPop: [],
      entering: kind === 'page',
      waiting: false,
    };
    return { entry, promise: Object.assign(promise, { routeKey: key }) };
  }

  /**
   * Builds the route's content once it is on the stack (builders may read `routes`). A page whose
   * module has not loaded waits off screen, so no empty fallback shows in its place.
   */
  private place(entry: RouteEntry): void {
    this.stack.push(entry);
    if (entry.built) return;
    entry.built = true;
    entry.content = entry.builder();
    const lazy = entry.kind === 'page' ? lazyPageOf(entry.content) : null;
    if (lazy && !lazy.loaded) {
      entry.waiting = true;
      this.waitFor(entry, lazy.preload());
    }
  }

  /** While `next` waits for its module, the topmost page it replaced stays on screen. */
  private hold(removed: RouteEntry[], next: RouteEntry): void {
    if (!next.waiting) return;
    const page = removed.find((e) => isPage(e) && !e.waiting);
    if (!page) return;
    page.heldFor = next;
    this.held.push(page);
  }

  /**
   * Shows `entry` once its module is there, or when it takes too long. A module that cannot load
   * (no network) takes the route away again with the network toast, and the page below stays.
   */
  private waitFor(entry: RouteEntry, loaded: Promise<void>): void {
    const show = () => {
      clearTimeout(timer);
      if (!entry.waiting) return;
      entry.waiting = false;
      this.held = this.held.filter((e) => e.heldFor !== entry);
      this.publish();
    };
    const fail = () => {
      clearTimeout(timer);
      if (!entry.waiting) return;
      const held = this.held.filter((e) => e.heldFor === entry);
      this.held = this.held.filter((e) => e.heldFor !== entry);
      if (held.length > 0 || this.stack.length <= 1) {
        // a replacement has nothing to go back to: show it, so its own failure is seen
        entry.waiting = false;
        this.publish();
      } else {
        // still waiting, so it leaves without a slide-out that would render it
        this.removeRoute(entry.key, undefined);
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

  private publish(): void {
    this.snapshot = { stack: [...this.stack], exiting: [...this.exiting], held: [...this.held] };
    for (const l of [...this.listeners]) l();
  }

  private makeNamed<T>(name: string, args: unknown, fallback?: () => void) {
    const build = this.table[name];
    if (!build) {
      fallback?.();
      throw new Error(`unknown route ${name}`);
    }
    return this.make<T>(() => build(args), { name, arguments: args });
  }

  // ---- route observer

  observe(routeKey: string, aware: RouteAware): () => void {
    let set = this.observers.get(routeKey);
    if (!set) {
      set = new Set();
      this.observers.set(routeKey, set);
    }
    set.add(aware);
    return () => {
      set.delete(aware);
    };
  }

  private topPage(stack = this.stack): RouteEntry | undefined {
    for (let i = stack.length - 1; i >= 0; i--) {
      const e = stack[i];
      if (e && isPage(e)) return e;
    }
    return undefined;
  }

  private notifyCovered(before: RouteEntry | undefined): void {
    const after = this.topPage();
    if (!before || before === after) return;
    const beforeStillThere = this.stack.includes(before);
    if (beforeStillThere && after) {
      for (const a of this.observers.get(before.key) ?? []) a.didPushNext?.();
    } else if (!beforeStillThere && after) {
      for (const a of this.observers.get(after.key) ?? []) a.didPopNext?.();
    }
  }

  private mutate(change: () => void): void {
    const before = this.topPage();
    change();
    this.changed();
    this.notifyCovered(before);
  }

  /** A route left the stack: its observers go, its removal listeners run, its promise settles. */
  private settleRemoved(entry: RouteEntry, result: unknown): void {
    // a page that never showed lets go of the page it was replacing
    if (entry.waiting) this.held = this.held.filter((e) => e.heldFor !== entry);
    this.observers.delete(entry.key);
    const listeners = this.removalListeners.get(entry.key);
    this.removalListeners.delete(entry.key);
    for (const l of listeners ?? []) l();
    entry.settle(result);
  }

  onRemoved(key: string, listener: () => void): () => void {
    if (!this.stack.some((e) => e.key === key)) return () => {};
    let set = this.removalListeners.get(key);
    if (!set) {
      set = new Set();
      this.removalListeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Settles removed routes; `animated` (the top page that went) slides out before it unmounts. */
  private leave(entries: RouteEntry[], result: unknown, animated: RouteEntry | null): void {
    for (const e of entries) this.settleRemoved(e, result);
    if (!animated) return;
    this.exiting.push(animated);
    setTimeout(() => {
      this.exiting = this.exiting.filter((e) => e !== animated);
      this.publish();
    }, EXIT_MS);
  }

  // ---- NavigatorApi

  get routes(): readonly RouteInfo[] {
    return this.stack;
  }

  push<T = unknown>(builder: RouteBuilder, options?: PushOptions): RoutePromise<T> {
    const { entry, promise } = this.make<T>(builder, options);
    this.mutate(() => {
      this.place(entry);
    });
    return promise;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): RoutePromise<T> {
    const { entry, promise } = this.makeNamed<T>(name, args);
    this.mutate(() => {
      this.place(entry);
    });
    return promise;
  }

  pushReplacement<T = unknown>(
    builder: RouteBuilder,
    options?: PushOptions,
    result?: unknown,
  ): RoutePromise<T> {
    const { entry, promise } = this.make<T>(builder, options);
    this.replaceTop(entry, result);
    return promise;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): RoutePromise<T> {
    const { entry, promise } = this.makeNamed<T>(name, args);
    this.replaceTop(entry, result);
    return promise;
  }

  private replaceTop(entry: RouteEntry, result: unknown): void {
    this.mutate(() => {
      const old = this.stack.pop();
      this.place(entry);
      if (old) {
        this.hold([old], entry);
        this.settleRemoved(old, result);
      }
    });
  }

  pushAndRemoveUntil<T = unknown>(
    builder: RouteBuilder,
    options: PushOptions | undefined,
    until: RoutePredicate | null,
  ): RoutePromise<T> {
    const { entry, promise } = this.make<T>(builder, options);
    this.replaceUntil(entry, until);
    return promise;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    until: RoutePredicate | null,
    args?: unknown,
  ): RoutePromise<T> {
    const { entry, promise } = this.makeNamed<T>(name, args);
    this.replaceUntil(entry, until);
    return promise;
  }

  private replaceUntil(entry: RouteEntry, until: RoutePredicate | null): void {
    this.mutate(() => {
      const removed: RouteEntry[] = [];
      while (this.stack.length > 0) {
        const top = this.stack[this.stack.length - 1];
        if (!top || (until !== null && matches(until, top))) break;
        this.stack.pop();
        removed.push(top);
      }
      this.place(entry);
      this.hold(removed, entry);
      for (const e of removed) this.settleRemoved(e, undefined);
    });
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.stack[this.stack.length - 1];
    if (top) this.removeRoute(top.key, result);
  }

  removeRoute(key: string, result?: unknown): void {
    const index = this.stack.findIndex((e) => e.key === key);
    if (index < 0 || this.stack.length <= 1) return;
    const [entry] = this.stack.slice(index, index + 1);
    if (!entry) return;
    const wasTop = index === this.stack.length - 1;
    this.mutate(() => {
      this.stack.splice(index, 1);
      this.leave([entry], result, wasTop && isPage(entry) && !entry.waiting ? entry : null);
    });
  }

  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    for (const handler of [...top.willPop].reverse()) {
      if (!(await handler())) return true;
    }
    if (!this.stack.includes(top)) return true;
    if (!this.canPop()) return false;
    this.removeRoute(top.key, result);
    return true;
  }

  popUntil(until: RoutePredicate): void {
    const index = this.stack.findLastIndex((e) => matches(until, e));
    const keep = Math.max(index + 1, 1);
    if (keep >= this.stack.length) return;
    this.mutate(() => {
      const removed = this.stack.splice(keep);
      const topmost = removed[removed.length - 1] ?? null;
      this.leave(removed, undefined, topmost && isPage(topmost) && !topmost.waiting ? topmost : null);
    });
  }

  showDialog<T = unknown>(builder: RouteBuilder, options?: Omit<PushOptions, 'kind'>): RoutePromise<T> {
    return this.push<T>(builder, { ...options, kind: 'dialog' });
  }

  showBottomSheet<T = unknown>(builder: RouteBuilder, options?: Omit<PushOptions, 'kind'>): RoutePromise<T> {
    return this.push<T>(builder, { ...options, kind: 'sheet' });
  }

  // ---- used by the host

  addWillPop(key: string, handler: WillPop): () => void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry) return () => {};
    entry.willPop.push(handler);
    return () => {
      const i = entry.willPop.indexOf(handler);
      if (i >= 0) entry.willPop.splice(i, 1);
    };
  }

  entered(key: string): void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry?.entering) return;
    entry.entering = false;
    if (entry.key === this.topKey) this.shownAt = now();
    this.publish();
  }

  isCurrent(key: string): boolean {
    return this.topPage()?.key === key;
  }

  /** What the named route would show, built without opening it; null for an unknown name. */
  peekNamed(name: string, args?: unknown): ReactNode {
    return this.table[name]?.(args) ?? null;
  }
}

/**
 * Keeps one browser-history entry per route above the first, so the browser's back button pops
 * the top route; programmatic pops take their entries back without being seen as a back action.
 */
class HistorySync {
  private depth = 0;
  private pendingTraversal = false;
  private wanted = 0;
  private active = false;

  constructor(private readonly nav: NavigatorStore) {}

  private onPopState = (): void => {
    if (this.pendingTraversal) {
      this.pendingTraversal = false;
      this.reconcile(this.wanted);
      return;
    }
    // the person pressed back: that entry is gone; the navigator decides what the back does
    this.depth = Math.max(0, this.depth - 1);
    void this.nav.maybePop().then(() => this.reconcile(this.wanted));
  };

  start(): void {
    if (typeof window === 'undefined' || this.active) return;
    this.active = true;
    this.depth = 0;
    window.addEventListener('popstate', this.onPopState);
  }

  stop(): void {
    if (!this.active) return;
    this.active = false;
    window.removeEventListener('popstate', this.onPopState);
  }

  reconcile(target: number): void {
    this.wanted = target;
    if (!this.active || this.pendingTraversal) return;
    while (this.depth < target) {
      window.history.pushState({ lhy: this.depth + 1 }, '');
      this.depth += 1;
    }
    if (this.depth > target) {
      const back = this.depth - target;
      this.depth = target;
      this.pendingTraversal = true;
      window.history.go(-back);
    }
  }
}

const store = new NavigatorStore();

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

const RouteContext = createContext<RouteHandle | null>(null);

export function useNavigator(): NavigatorApi {
  return store;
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
    return store.onRemoved(key, () => latest.current());
  }, [key]);
}

/** Intercepts the back action for this route: return true to let it pop, false to keep it. */
export function useWillPop(handler: WillPop): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => store.addWillPop(route.key, () => latest.current()), [route.key]);
}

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
    store.attach(self.current, routes, initialRoute, initialArgs, true);
  }
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  useLayoutEffect(() => {
    const owner = self.current;
    if (!owner) return;
    const same = owner.attached?.every((v, i) => v === [routes, initialRoute, initialArgs][i]);
    if (!same) store.attach(owner, routes, initialRoute, initialArgs);
    owner.attached = [routes, initialRoute, initialArgs];
    return () => {
      owner.attached = null;
      store.detach(owner);
    };
  }, [routes, initialRoute, initialArgs]);

  // once a screen is up, what it can open next loads while the browser is idle
  useEffect(() => {
    if (snapshot.stack.length > 0) schedulePagePreload();
  }, [snapshot]);

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const handle = App.addListener('backButton', () => {
      void store.maybePop().then((popped) => {
        if (!popped) void App.exitApp();
      });
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }, []);

  const pressedAt = useRef(Number.NEGATIVE_INFINITY);
  const onPointerDownCapture = () => {
    pressedAt.current = now();
  };
  // a tap that began before the route on top came up was meant for another route
  const onClickCapture = (e: React.MouseEvent) => {
    // a keyboard or programmatic click (detail 0) has no press to compare
    if (e.detail > 0 && pressedAt.current < store.shownAt) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  const { stack, exiting, held } = snapshot;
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

function RouteLayer({
  entry,
  visible,
  current,
  leaving = false,
}: {
  entry: RouteEntry;
  visible: boolean;
  current: boolean;
  leaving?: boolean;
}) {
  const handle = useMemo<RouteHandle>(
    () => ({
      key: entry.key,
      name: entry.name,
      kind: entry.kind,
      arguments: entry.arguments,
      pop: (result?: unknown) => store.removeRoute(entry.key, result),
      get isCurrent() {
        return store.isCurrent(entry.key);
      },
    }),
    [entry],
  );
  const content = entry.content;
  const inert = !visible || leaving || (!current && entry.kind === 'page');

  if (entry.kind === 'page') {
    const cls = [styles.page, entry.entering ? styles.entering : '', leaving ? styles.leaving : '']
      .filter(Boolean)
      .join(' ');
    return (
      <section
        className={cls}
        style={visible ? undefined : { visibility: 'hidden' }}
        aria-hidden={inert || undefined}
        inert={inert || undefined}
        onAnimationEnd={() => store.entered(entry.key)}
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
    if (entry.barrierDismissible) store.removeRoute(entry.key, undefined);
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
          onClick={() => store.removeRoute(entry.key, undefined)}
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

/**
 * A page that throws while it renders (its code failed to arrive late, or a fault) closes with a
 * toast instead of taking the whole app down; the first route has nothing to go back to and shows
 * a short notice in its place.
 */
class RouteBoundary extends Component<{ routeKey: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    const closable = store.canPop();
    if (closable) store.removeRoute(this.props.routeKey, undefined);
    void import('antd-mobile/es/components/toast').then(({ default: Toast }) =>
      Toast.show({ content: '页面加载失败，请稍后重试' }),
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <div className={styles.failed}>页面加载失败，请稍后重试</div>;
  }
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
