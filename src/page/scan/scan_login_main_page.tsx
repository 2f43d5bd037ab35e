/*
 * Answers a scanned log-in by signing the text the server pushes and sending the signature back.
 * useScanRoad holds the shared state and the job runner. A signing message is checked for repeats
 * and for the chosen certificate, gets a PIN if none is held, and is then signed at the store and
 * uploaded. An accepted upload shows nothing by itself: success comes with the server's later
 * close message, while a refusal opens the failure page at once.
 */
import { ScanApi } from '@/factory/scan_api';
import { useBaseState } from '@/page/base_state';
import type { JsonMap } from '@/utils/json_reader';
import { NewLoginStompActionSocketBean } from './bean/new_login_stomp_action_socket_bean';
import type { NewScanQrInfo } from './bean/new_scan_qr_info';
import { SealSignAction } from './bean/seal_sign_action';
import { ScanLoginResultPage } from './scan_login_result_page';
import { inputPinCode } from './scan_pin_sheet';
import { readPush, useScanRoad } from './scan_road';
import { isRefused, loginActionOf, ScanText, serialText } from './scan_rules';
import { backToMainFrame, signAtStore } from './scan_session';
import { openOverMainFrame, ScanMainLayout } from './scan_widgets';

export interface ScanLoginMainPageProps {
  title: string;
  info: NewScanQrInfo;
}

/** Logs in (or revokes, or authorises) at another system with the chosen certificate. */
export function ScanLoginMainPage({ title, info }: ScanLoginMainPageProps) {
  // road is declared further down, so it is read through an arrow, when loadData is called.
  const base = useBaseState({ loadData: () => road.loadData() });

  const road = useScanRoad(base, {
    tid: info.tid,
    info,
    pinTitle: ScanText.signPinTitle,
    needsConnection: true,
    onMessage: (data) => _onMessage(data),
    // the page's requests still work without the connection, but once the server has taken the
    // choice, what it would still ask can no longer arrive
    onSocketClosed: () => {
      if (work.isWaiting) work.finishWhenIdle(() => backToMainFrame(base));
    },
    showResult: (success, message) =>
      openOverMainFrame(
        () => <ScanLoginResultPage success={success} message={message} title={title} />,
        'ScanLoginResultPage',
      ),
  });
  const { work, taken } = road;

  const _uploadSignDataPinCheck = base.useRequest<unknown>(_uploadSignDataPinCheckCheck);

  function _onMessage(data: JsonMap): void {
    const m = readPush(data, NewLoginStompActionSocketBean.fromJsonMap);
    if (m === null) return;
    const action = loginActionOf(m.action);
    if (action === 'close') {
      work.finishWhenIdle(() => road.openResult(true, null));
      return;
    }
    if (action !== 'signing') return;
    // Drops a serial that is present but not text, such as 12. A null serial passes here and is
    // dropped in _onSealSignAction, which needs one to sign.
    if (m.certificateSn !== null && serialText(m.certificateSn) === null) return;
    work.touch();
    void _onSealSignAction(
      new SealSignAction({
        waitSignData: m.tid,
        digestFlag: '',
        signType: 'PKCS7_A',
        signCertSN: serialText(m.certificateSn),
        isHashSign: false,
      }),
    );
  }

  async function _onSealSignAction(job: SealSignAction): Promise<void> {
    // Runs before taken.take, so an incomplete request is not recorded as handled. The empty
    // digestFlag set above passes, since it is compared with null alone.
    if (!job.waitSignData || job.digestFlag === null || !job.signCertSN) return;
    // a request sent again is signed once
    if (!taken.take(job.signCertSN, job.waitSignData)) return;
    if (road.refuseOtherCert(job.signCertSN, 'sign')) return;
    // The PIN is kept in work.pin, so a later request does not ask again while it is set.
    if (work.pin === null) {
      work.pin = await inputPinCode(ScanText.signPinTitle);
      // The user may have given no PIN, or the page may have gone while the sheet was open; in
      // both cases nothing is signed.
      if (work.pin === null || base.isReleased) return;
    }
    await road.runStoreJob((pin) => signAtStore(job, pin), ScanText.signFail, _sendSign);
  }

  function _sendSign(signature: string): Promise<void> {
    // The signature is labelled with the scanned transaction's tid, not with the message's tid,
    // which was the data signed. With T1 scanned and DATA-7 pushed, DATA-7 is signed and T1 is
    // sent.
    return ScanApi.getInstance().pushDataSignatureValue(_uploadSignDataPinCheck, info.tid ?? '', signature);
  }

  function _uploadSignDataPinCheckCheck(data: unknown): void {
    // a refused signature is no log-in
    if (isRefused(data)) road.openResult(false, ScanText.fail);
  }

  return <ScanMainLayout title={title} subtitle={ScanText.chooseCert} {...road.layout} />;
}
