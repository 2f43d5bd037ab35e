import { createElement } from 'react';
import { navigator, type RoutePromise } from '@/sys/navigator';
import { PendingPage } from '@/widget/pending_page';

/**
 * Receives the certificate of shield `shieldId` into the phone; `shieldStatus` ("TOUPDATE",
 * "TORENEW", else a first download) picks the download. Callers only wait for the route to end.
 */
export function openReceiveCertPage(_shieldId: string, _shieldStatus: string): RoutePromise<unknown> {
  return navigator.push(() => createElement(PendingPage, { title: '领取证书' }), { name: 'ReceiveCertPage' });
}

/** Updates the shield's certificate; settles with true once it was updated. */
export function openCertUpdatePage(_shieldId: string): RoutePromise<boolean | undefined> {
  return navigator.push<boolean | undefined>(() => createElement(PendingPage, { title: '更新证书' }), {
    name: 'CertUpdatePage',
  });
}

/** The detail of the certificate with serial number `certificateSn`; no result. */
export function openCertDetailPage(_certificateSn: string): RoutePromise<unknown> {
  return navigator.push(() => createElement(PendingPage, { title: '证书详情' }), { name: 'CertDetailPage' });
}
