import type { ReactNode } from 'react';
import type { PushOptions, RouteBuilder, RouteInfo, RouteKind, RoutePromise } from './navigator_types';

export type RouteTable = Record<string, (args: unknown) => ReactNode>;

export type WillPop = () => boolean | Promise<boolean>;

/** One route on the stack, as the store, the transitions and the host keep it. */
export interface RouteEntry extends RouteInfo {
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

export interface Snapshot {
  stack: RouteEntry[];
  exiting: RouteEntry[];
  held: RouteEntry[];
}

export const now = () => globalThis.performance?.now() ?? Date.now();

export function isPage(e: RouteEntry): boolean {
  return e.kind === 'page';
}

let keySeq = 0;

/** A new route and the promise of the value it is popped with. */
export function makeEntry<T>(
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
