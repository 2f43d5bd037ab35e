/*
 * Shows one certificate as a card of labelled rows. The base state is given loadData, which asks
 * CertApi to decrypt the certificate of the given serial; the reply comes back through the request
 * callback into the info state, and the rows are drawn again from it. While info is null the rows
 * read from it directly stay blank.
 */
import { useState } from 'react';
import certDetailBg from '@/assets/images/cert/cert_detail_bg.svg';
import { CertApi } from '@/factory/cert_api';
import type { CertificateInfo } from '@/native/bean/certificate_info';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import styles from './cert_detail_page.module.css';
import { validityText } from './cert_rules';

export interface CertDetailPageProps {
  certificateSn: string;
}

/** The main facts of a shield's signing certificate, as the server reads them off it. */
export function CertDetailPage({ certificateSn }: CertDetailPageProps) {
  const route = useRoute();

  // The arrow delays the call: loadData uses _requestCertDecryptload, a const set further down, so
  // it must not run while this line does.
  const base = useBaseState({ loadData: () => loadData() });

  const _requestCertDecryptload = base.useRequest<CertificateInfo>((info) =>
    _requestCertDecryptloadCallback(info),
  );

  const [info, setInfo] = useState<CertificateInfo | null>(null);

  function loadData(): void {
    void CertApi.getInstance().decryptCert(_requestCertDecryptload, certificateSn);
  }

  function _requestCertDecryptloadCallback(next: CertificateInfo | null): void {
    setInfo(next);
  }

  // JSON.stringify puts the image address in double quotes, so a parenthesis inside it cannot end
  // url( early. The serial row uses the prop and is therefore filled before any reply.
  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('CA证书', { onPress: () => route.pop() })}
      <div className={styles.scroll}>
        <section className={styles.card} style={{ backgroundImage: `url(${JSON.stringify(certDetailBg)})` }}>
          <h2 className={styles.title}>数字证书</h2>
          {_createItemView('颁发者', info?.issuerDN)}
          {_createItemView('序列号', certificateSn)}
          {_createItemView('证书主体', info?.subjectCN)}
          {_createItemView('签名算法', info?.certType)}
          {_createItemView('有效期', validityText(info))}
          {_createItemView('公钥', info?.publicKey)}
        </section>
      </div>
    </div>
  );
}

function _createItemView(label: string, value: string | null | undefined) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value ?? ''}</span>
    </div>
  );
}
