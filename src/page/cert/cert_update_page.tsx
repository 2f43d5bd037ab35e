import { PullToRefresh, Toast } from 'antd-mobile';
import { CertApi } from '@/factory/cert_api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import styles from './cert_pages.module.css';
import { useCertRoad } from './cert_road';
import { CertText, pinHint, updateFailedText } from './cert_rules';
import { PinCard } from './pin_card';

export interface CertUpdatePageProps {
  shieldId: string;
  /** The signing serial of the certificate being replaced; it leaves the store once the new one is bound. */
  certificateSn?: string | null;
}

/** Replaces the certificate of a shield in the phone under a new PIN; pops true once done. */
export function CertUpdatePage({ shieldId, certificateSn = null }: CertUpdatePageProps) {
  const route = useRoute();

  const base = useBaseState({ loadData: () => road.loadData() });

  const road = useCertRoad(base, {
    shieldId,
    loadingText: CertText.updating,
    replaces: certificateSn,
    // whatever the shield's status, the update is a fresh issue
    issue: (csr, { download }) => CertApi.getInstance().certDownload(download, shieldId, csr),
    onSuccess: () => {
      Toast.show({ content: CertText.updateOk });
      route.pop(true);
    },
    onFail: (text) => {
      Toast.show({ content: updateFailedText(text) });
    },
  });

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget(CertText.updateTitle, { onPress: () => route.pop() })}
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={road._onRefresh}>
          <PinCard
            hint={pinHint(road.pins, CertText.updateFirstHint)}
            onCompleted={road._onCompleted}
            unfocus
            boxRef={road._codeKey}
          />
        </PullToRefresh>
      </div>
    </div>
  );
}
