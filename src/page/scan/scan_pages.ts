import { createElement } from 'react';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { navigator, useRoute } from '@/sys/navigator';
import type { NewScanQrInfo } from './bean/new_scan_qr_info';

/**
 * Opens the scan page of the log-in kind over the present route. Not awaited: it gives no result.
 * The title is handed on exactly, since the page picks its texts by the words in it.
 */
export function openScanLoginMainPage(title: string, _info: NewScanQrInfo): void {
  void navigator.push(() => createElement(ScanPendingPage, { title }), { name: 'ScanLoginMainPage' });
}

/** Opens the scan page of the action kind for transaction `tid`; not awaited, no result. */
export function openScanActionMainPage(_tid: string, title: string, _info: NewScanQrInfo): void {
  void navigator.push(() => createElement(ScanPendingPage, { title }), { name: 'ScanActionMainPage' });
}

/** Holds the scan pages' place: their title and a way back. */
function ScanPendingPage({ title }: { title: string }) {
  const route = useRoute();
  return pageAppBarWhiteWidget(title, { onPress: () => route.pop() });
}
