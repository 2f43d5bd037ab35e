import { createElement } from 'react';
import { lazyPage } from '@/sys/lazy_page';
import { navigator, type RoutePromise } from '@/sys/navigator';
import type { CertDetailPageProps } from './cert_detail_page';
import type { CertUpdatePageProps } from './cert_update_page';
import type { ReceiveCertPageProps } from './receive_cert_page';

const ReceiveCertPage = lazyPage<ReceiveCertPageProps>(
  () => import('./receive_cert_page'),
  'ReceiveCertPage',
);
const CertUpdatePage = lazyPage<CertUpdatePageProps>(() => import('./cert_update_page'), 'CertUpdatePage');
const CertDetailPage = lazyPage<CertDetailPageProps>(() => import('./cert_detail_page'), 'CertDetailPage');

/** Opens the download road for a shield; it ends on its result page, with no value. */
export function openReceiveCertPage(shieldId: string, shieldStatus: string): RoutePromise<unknown> {
  return navigator.push(() => createElement(ReceiveCertPage, { shieldId, shieldStatus }), {
    name: 'ReceiveCertPage',
  });
}

/**
 * Opens the update page for the shield whose certificate `certificateSn` is in the phone; it pops
 * true after a successful update, nothing otherwise.
 */
export function openCertUpdatePage(
  shieldId: string,
  certificateSn: string | null = null,
): RoutePromise<boolean | undefined> {
  return navigator.push<boolean | undefined>(
    () => createElement(CertUpdatePage, { shieldId, certificateSn }),
    {
      name: 'CertUpdatePage',
    },
  );
}

export function openCertDetailPage(certificateSn: string): RoutePromise<unknown> {
  return navigator.push(() => createElement(CertDetailPage, { certificateSn }), { name: 'CertDetailPage' });
}
