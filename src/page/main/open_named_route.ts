import { Toast } from 'antd-mobile';
import { navigator, type RoutePromise } from '@/sys/navigator';

export const PENDING_FEATURE = '功能开发中';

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

/**
 * Pushes the named route, or, while no page is registered under that name, toasts "功能开发中"
 * and gives null, so callers skip what they would do after the page closes.
 */
export function openNamedRoute<T = unknown>(name: string, args?: unknown): RoutePromise<T> | null {
  try {
    return navigator.pushNamed<T>(name, args);
  } catch {
    // the navigator refuses a name that is not in its table before it changes anything
    Toast.show({ content: PENDING_FEATURE });
    return null;
  }
}
