import { createElement } from 'react';
import { lazyPage } from '@/sys/lazy_page';
import { navigator } from '@/sys/navigator';
import type { NewScanQrInfo } from './bean/new_scan_qr_info';
import type { ScanActionMainPageProps } from './scan_action_main_page';
import type { ScanLoginMainPageProps } from './scan_login_main_page';

// the camera page and its decoder load when scanning starts, not ahead
export const ScanViewPage = lazyPage(() => import('./scan_view_page'), 'ScanViewPage', { heavy: true });

// both bring the push channel's libraries: loaded when a scanned code opens them, not ahead
const ScanLoginMainPage = lazyPage<ScanLoginMainPageProps>(
  () => import('./scan_login_main_page'),
  'ScanLoginMainPage',
  { heavy: true },
);
const ScanActionMainPage = lazyPage<ScanActionMainPageProps>(
  () => import('./scan_action_main_page'),
  'ScanActionMainPage',
  { heavy: true },
);

/**
 * Opens the scan page of the log-in kind over the present route. Not awaited: it gives no result.
 * The title is handed on exactly, since the page picks its texts by the words in it.
 */
export function openScanLoginMainPage(title: string, info: NewScanQrInfo): void {
  void navigator.push(() => createElement(ScanLoginMainPage, { title, info }), { name: 'ScanLoginMainPage' });
}

/** Opens the scan page of the action kind for transaction `tid`; not awaited, no result. */
export function openScanActionMainPage(tid: string, title: string, info: NewScanQrInfo): void {
  void navigator.push(() => createElement(ScanActionMainPage, { tid, title, info }), {
    name: 'ScanActionMainPage',
  });
}
