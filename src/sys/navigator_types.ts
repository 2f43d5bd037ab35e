import type { ReactNode } from 'react';

/** A page fills the screen; a dialog or sheet sits over the page below it on a veil. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface PushOptions {
  /** Route name, for `popUntil` / `pushNamedAndRemoveUntil` and the route observer. */
  name?: string;
  /** Default 'page'. */
  kind?: RouteKind;
  /** Dialogs and sheets: a tap on the veil pops the route with no result. Default true. */
  barrierDismissible?: boolean;
  /** Dialogs: a tap where the page's back arrow is closes the route, as the system back does. */
  barBack?: boolean;
  /** Arguments a named route was pushed with. */
  arguments?: unknown;
}

export interface RouteInfo {
  readonly key: string;
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly arguments: unknown;
}

/** Picks routes for `popUntil` / `pushNamedAndRemoveUntil`: a route name or a test. */
export type RoutePredicate = string | ((route: RouteInfo) => boolean);

/** The promise of a pushed route's result, carrying the route's key. */
export type RoutePromise<T> = Promise<T | undefined> & { readonly routeKey: string };

export type RouteBuilder = () => ReactNode;

export interface NavigatorApi {
  /** Pushes a route; the promise settles with the value it is popped with (undefined by back). */
  push<T = unknown>(builder: RouteBuilder, options?: PushOptions): RoutePromise<T>;
  /** Pushes a route of the route table. */
  pushNamed<T = unknown>(name: string, args?: unknown): RoutePromise<T>;
  /** Replaces the top route; the replaced route's promise settles with `result`. */
  pushReplacement<T = unknown>(
    builder: RouteBuilder,
    options?: PushOptions,
    result?: unknown,
  ): RoutePromise<T>;
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): RoutePromise<T>;
  /** Pushes and removes every route below until `until` matches (null: removes all). */
  pushAndRemoveUntil<T = unknown>(
    builder: RouteBuilder,
    options: PushOptions | undefined,
    until: RoutePredicate | null,
  ): RoutePromise<T>;
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    until: RoutePredicate | null,
    args?: unknown,
  ): RoutePromise<T>;
  /** Pops the top route with `result`. Never pops the last route. */
  pop(result?: unknown): void;
  /** Back action: asks the top route's will-pop handler first; false when nothing was popped. */
  maybePop(result?: unknown): Promise<boolean>;
  /** Pops routes until the top one matches. */
  popUntil(until: RoutePredicate): void;
  /** Removes one route wherever it is in the stack; its promise settles with `result`. */
  removeRoute(key: string, result?: unknown): void;
  canPop(): boolean;
  /** A dialog over the current page (kind 'dialog'). */
  showDialog<T = unknown>(builder: RouteBuilder, options?: Omit<PushOptions, 'kind'>): RoutePromise<T>;
  /** A modal bottom sheet (kind 'sheet'). */
  showBottomSheet<T = unknown>(builder: RouteBuilder, options?: Omit<PushOptions, 'kind'>): RoutePromise<T>;
  /** The routes from bottom to top. */
  readonly routes: readonly RouteInfo[];
}

/** What a route's own content can do with its route. */
export interface RouteHandle extends RouteInfo {
  /** Pops this route (wherever it is) with `result`. */
  pop(result?: unknown): void;
  /** True while this route is the top page route (dialogs over it do not count). */
  readonly isCurrent: boolean;
}

export interface RouteAware {
  /** A new page route now covers this one. */
  didPushNext?(): void;
  /** The page route above was popped and this one shows again. */
  didPopNext?(): void;
}
