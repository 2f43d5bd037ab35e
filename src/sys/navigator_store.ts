import type { ReactNode } from 'react';
import { lazyPageOf } from './lazy_page';
import {
  isPage,
  makeEntry,
  now,
  type RouteEntry,
  type RouteTable,
  type Snapshot,
  type WillPop,
} from './navigator_entry';
import { HistorySync } from './navigator_history';
import { RouteTransitions } from './navigator_transitions';
import type {
  NavigatorApi,
  PushOptions,
  RouteAware,
  RouteBuilder,
  RouteInfo,
  RoutePredicate,
  RoutePromise,
} from './navigator_types';

function matches(until: RoutePredicate, route: RouteInfo): boolean {
  return typeof until === 'string' ? route.name === until : until(route);
}

/**
 * The app's one stack of routes. Pages below the top stay mounted so their state survives;
 * every push hands back a promise of the value the route is popped with.
 */
class NavigatorStore implements NavigatorApi {
  private stack: RouteEntry[] = [];
  private listeners = new Set<() => void>();
  private snapshot: Snapshot = { stack: [], exiting: [], held: [] };
  private table: RouteTable = {};
  private observers = new Map<string, Set<RouteAware>>();
  private removalListeners = new Map<string, Set<() => void>>();
  private readonly history = new HistorySync(this);
  private readonly transitions = new RouteTransitions({
    publish: () => this.publish(),
    size: () => this.stack.length,
    remove: (entry) => this.removeRoute(entry.key, undefined),
  });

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
    this.transitions.clear();
    this.observers.clear();
    for (const e of old) this.settleRemoved(e, undefined);
  }

  // ---- building routes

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
      this.transitions.waitFor(entry, lazy.preload());
    }
  }

  private publish(): void {
    const { exiting, held } = this.transitions;
    this.snapshot = { stack: [...this.stack], exiting: [...exiting], held: [...held] };
    for (const l of [...this.listeners]) l();
  }

  private makeNamed<T>(name: string, args: unknown, fallback?: () => void) {
    const build = this.table[name];
    if (!build) {
      fallback?.();
      throw new Error(`unknown route ${name}`);
    }
    return makeEntry<T>(() => build(args), { name, arguments: args });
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
    if (entry.waiting) this.transitions.release(entry);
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
    if (animated) this.transitions.slideOut(animated);
  }

  // ---- NavigatorApi

  get routes(): readonly RouteInfo[] {
    return this.stack;
  }

  push<T = unknown>(builder: RouteBuilder, options?: PushOptions): RoutePromise<T> {
    const { entry, promise } = makeEntry<T>(builder, options);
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
    const { entry, promise } = makeEntry<T>(builder, options);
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
        this.transitions.hold([old], entry);
        this.settleRemoved(old, result);
      }
    });
  }

  pushAndRemoveUntil<T = unknown>(
    builder: RouteBuilder,
    options: PushOptions | undefined,
    until: RoutePredicate | null,
  ): RoutePromise<T> {
    const { entry, promise } = makeEntry<T>(builder, options);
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
      this.transitions.hold(removed, entry);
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

/** The one store behind the navigator, its hooks and its host. */
export const navigatorStore = new NavigatorStore();
