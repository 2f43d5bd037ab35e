/*
 * Lets the user set a PIN for a shield's certificate, has the certificate issued and shows how it
 * ended. PIN entry, key request, import and binding run in useCertRoad; this page supplies the
 * issue call that fits the shield's status and the two endings. Either ending replaces this page
 * with the result page, and success first fires an event on the event bus.
 */
import { PullToRefresh } from 'antd-mobile';
import { CertApi } from '@/factory/cert_api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { navigator, useRoute } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import styles from './cert_pages.module.css';
import { useCertRoad } from './cert_road';
import { CertText, issueEndpointOf, pinHint } from './cert_rules';
import { CertApplySuccessEvent } from './event/cert_apply_success_event';
import { PinCard } from './pin_card';
import { CertState, ReceiveCertResultPage } from './receive_cert_result_page';

export interface ReceiveCertPageProps {
  shieldId: string;
  shieldStatus?: string | null;
}

/** Fetches a shield's certificate into the phone under a new PIN and binds it to this phone. */
export function ReceiveCertPage({ shieldId, shieldStatus = null }: ReceiveCertPageProps) {
  const route = useRoute();

  // road is declared further down, so it may only be read inside this arrow, which runs later;
  // passing road.loadData directly would throw during render.
  const base = useBaseState({ loadData: () => road.loadData() });

  const road = useCertRoad(base, {
    shieldId,
    loadingText: CertText.receiving,
    // TOUPDATE leads to the update call and TORENEW to the renewal, and both take the update
    // request object. Any other status, null included, takes the plain download with its own
    // object.
    issue: (csr, { download, update }) => {
      const api = CertApi.getInstance();
      const endpoint = issueEndpointOf(shieldStatus);
      if (endpoint === 'updateAndDown') return api.certUpdateDownload(update, shieldId, csr);
      if (endpoint === 'renewAndDown') return api.certRenewDownload(update, shieldId, csr);
      return api.certDownload(download, shieldId, csr);
    },
    onSuccess: () => {
      EventBusUtil.getInstance();
      EventBusUtil.eventBus.fire(new CertApplySuccessEvent());
      _openSuccessResultPage();
    },
    onFail: (text) => _openFailResultPage(text),
  });

  // Replacing instead of pushing means that going back from the result does not return to PIN
  // entry.
  function _openSuccessResultPage(): void {
    navigator.pushReplacement(() => <ReceiveCertResultPage state={CertState.Success} />, {
      name: 'ReceiveCertResultPage',
    });
  }

  function _openFailResultPage(message: string): void {
    navigator.pushReplacement(() => <ReceiveCertResultPage state={CertState.Fail} message={message} />, {
      name: 'ReceiveCertResultPage',
    });
  }

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget(CertText.receiveTitle, { onPress: () => route.pop() })}
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={road._onRefresh}>
          <PinCard
            hint={pinHint(road.pins, CertText.receiveFirstHint)}
            onCompleted={road._onCompleted}
            unfocus={false}
            boxRef={road._codeKey}
          />
        </PullToRefresh>
      </div>
    </div>
  );
}
