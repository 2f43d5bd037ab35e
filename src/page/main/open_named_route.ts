import { navigator, type RoutePromise } from '@/sys/navigator';

/** Named routes of pages that home and the tabs open; each area registers its own in the route table. */
export const MainRoutes = {
  /** Home alone, in place of a finished order's last page. */
  index: 'IndexPage',
  shieldMain: '/NewShieldMain',
  sealMain: '/NewSealMain',
  messageMain: '/MessageMain',
  idCardEnter: '/IdCardEnter',
  /** Arguments `{ toDealFlag: number }`: 1 the person's to-dos, 0 all records. */
  toDeal: '/ToDeal',
} as const;

export type MainRouteName = (typeof MainRoutes)[keyof typeof MainRoutes];

/** Pushes the named route; every name opened is in the route table (a test holds them to it). */
export function openNamedRoute<T = unknown>(name: string, args?: unknown): RoutePromise<T> {
  return navigator.pushNamed<T>(name, args);
}
