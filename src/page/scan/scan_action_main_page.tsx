/*
 * Carries out the signing and decryption requests that the server pushes while the page is open.
 * useScanRoad supplies the shared state and the job runner, and this page supplies the callbacks.
 * A message is checked in _onMessage, turned into a job, run at the certificate store with the
 * PIN, and its result uploaded. The upload's callback then decides whether the page ends or waits
 * for another request. A close message ends it as a success, and a closed socket leads back to the
 * main frame.
 */
import { Toast } from 'antd-mobile';
import { useRef } from 'react';
import { Api } from '@/factory/api';
import { ScanApi } from '@/factory/scan_api';
import { useBaseState } from '@/page/base_state';
import { useRoute } from '@/sys/navigator';
import type { JsonMap } from '@/utils/json_reader';
import { EnvelopeDecryptAction } from './bean/envelope_decrypt_action';
import type { NewScanQrInfo } from './bean/new_scan_qr_info';
import { NewStompActionSocketBean } from './bean/new_stomp_action_socket_bean';
import type { QrEventInfo } from './bean/qr_event_info';
import { SealSignAction } from './bean/seal_sign_action';
import { ScanActionResultPage, SealState } from './scan_action_result_page';
import { readPush, useScanRoad } from './scan_road';
import { isRefused, ScanText, scanActionOf, serialText } from './scan_rules';
import { backToMainFrame, decryptAtStore, signAtStore } from './scan_session';
import { openOverMainFrame, ScanMainLayout } from './scan_widgets';

export interface ScanActionMainPageProps {
  tid: string;
  title: string;
  info: NewScanQrInfo;
}

/** Signs or decrypts for another system with the chosen certificate, as the server asks. */
export function ScanActionMainPage({ tid, title, info }: ScanActionMainPageProps) {
  const route = useRoute();

  // base and road need each other: the arrow puts off reading road until loadData is called, after
  // the const below has been set.
  const base = useBaseState({ loadData: () => road.loadData() });

  const road = useScanRoad(base, {
    tid,
    info,
    pinTitle: ScanText.decryptPinTitle,
    onLoad: () => void ScanApi.getInstance().providerQrcodeInfo(_qrInfoReq, tid),
    onMessage: (data) => _onMessage(data),
    onSocketClosed: () => backToMainFrame(base),
    showResult: (success, message) => _openResult(success ? SealState.Success : SealState.Fail, message),
  });
  const { work, taken } = road;

  const _qrInfoReq = base.useRequest<QrEventInfo>(_qrInfoReqCallback, _qrInfoReqError);
  const _uploadSignDataPinCheck = base.useRequest<unknown>(_uploadSignDataPinCheckCallBack);
  const _uploadEncDataPinCheck = base.useRequest<unknown>(_uploadEncDataPinCheckCallBack);

  // The signContinued of the latest seal signing accepted. It is a ref because the upload's
  // callback reads it later, possibly after further renders.
  const lastSignContinued = useRef<string | null>(null);

  function _qrInfoReqCallback(): void {
    base.dismissLoadingDialog();
  }

  // Without a readable event there is nothing to act on, so the page shows the reason and leaves.
  function _qrInfoReqError(_code: number, msg?: string | null): void {
    base.dismissLoadingDialog();
    Toast.show({ content: msg ?? '' });
    route.pop();
  }

  function _onMessage(data: JsonMap): void {
    const m = readPush(data, NewStompActionSocketBean.fromJsonMap);
    if (m === null) return;
    const action = scanActionOf(m.action);
    if (action === null) return;
    if (action === 'close') {
      work.finishWhenIdle(() => road.openResult(true, null));
      return;
    }
    // a serial sent as anything but text names no certificate
    if (m.certificateSn !== null && serialText(m.certificateSn) === null) return;
    // Messages dropped above, such as one with certificateSn 12, do not count as activity.
    work.touch();
    const sn = serialText(m.certificateSn);
    // Each kind of request carries its data in a different field.
    const payload = action === 'envelopeDecrypt' ? m.encryptionKey : m.signatureMessage;
    // A request delivered again is dropped here. For a seal signing, signContinued is part of what
    // identifies it, so the same text sent once more with "00" is not mistaken for a repeat.
    if (!taken.take(action, sn, payload, action === 'sealSigning' ? m.signContinued : null)) return;
    if (action === 'envelopeDecrypt') {
      void _onEnvelopDecrypt(new EnvelopeDecryptAction(sn, m.encryptionKey));
      return;
    }
    // Any remaining action is a signing. The seal kind gets PKCS1 and an empty digestFlag, the
    // other PKCS7_A and null; signType later also picks the upload.
    const seal = action === 'sealSigning';
    // Set before the job starts, since the upload's callback depends on it.
    if (seal) lastSignContinued.current = m.signContinued;
    void _onSealSignAction(
      new SealSignAction({
        waitSignData: m.signatureMessage,
        digestFlag: seal ? '' : null,
        signType: seal ? 'PKCS1' : 'PKCS7_A',
        signCertSN: sn,
        isHashSign: false,
      }),
    );
  }

  async function _onSealSignAction(job: SealSignAction): Promise<void> {
    // Unlike the log-in page, this one does not ask for a PIN at this point: a request that comes
    // while work.pin is null is dropped, as is one without data or serial.
    if (!job.waitSignData || !job.signCertSN || work.pin === null) return;
    if (road.refuseOtherCert(job.signCertSN, 'sign')) return;
    // The store's signature goes to the upload that fits its format: PKCS1 with the pid, PKCS7_A
    // with the transaction id.
    await road.runStoreJob(
      (pin) => signAtStore(job, pin),
      ScanText.signFail,
      job.signType === 'PKCS1' ? _sealSendSign : _sendSign,
    );
  }

  function _sealSendSign(signature: string): Promise<void> {
    base.showLoadingDialog();
    return Api.getInstance().pushSignatureOriginalText(_uploadSignDataPinCheck, {
      originalTextSignatureValue: signature,
      pid: info.pid,
    });
  }

  function _sendSign(signature: string): Promise<void> {
    base.showLoadingDialog();
    // The page's own tid steps in when info.tid is null; an empty info.tid would be sent as it is.
    return ScanApi.getInstance().pushDataSignatureValue(_uploadSignDataPinCheck, info.tid ?? tid, signature);
  }

  // Serves both signature uploads. A refusal opens the failure page at once. An accepted one ends
  // the page if the latest seal signing carried "00"; with another value, or null when no seal
  // signing has come, the page stays for the next request or a close message.
  function _uploadSignDataPinCheckCallBack(data: unknown): void {
    if (isRefused(data)) {
      base.dismissLoadingDialog();
      Toast.show({ content: ScanText.uploadFail });
      road.openResult(false, ScanText.uploadFail);
      return;
    }
    Toast.show({ content: ScanText.uploadOk });
    if (lastSignContinued.current === '00') {
      work.finishWhenIdle(() => road.openResult(true, ScanText.uploadOk));
    }
  }

  async function _onEnvelopDecrypt(job: EnvelopeDecryptAction): Promise<void> {
    // An empty serial or envelope is treated like a missing one, and no PIN means no attempt at
    // the store.
    if (!job.sn || !job.decryptDataBase64 || work.pin === null) return;
    if (road.refuseOtherCert(job.sn, 'decrypt')) return;
    // the store opens the key of the serial named: the encryption key for either serial of a pair
    await road.runStoreJob(
      (pin) => decryptAtStore(job, pin),
      ScanText.decryptFail,
      _sendEnvelopDecrypt,
      true,
    );
  }

  function _sendEnvelopDecrypt(decryptedKey: string): Promise<void> {
    return Api.getInstance().pushEncryptedKeyDataEnvelope(_uploadEncDataPinCheck, {
      decryptedKey,
      tid,
      decryptStatus: '0',
    });
  }

  function _uploadEncDataPinCheckCallBack(data: unknown): void {
    base.dismissLoadingDialog();
    // The reply must be exactly the text '1'; a number 1 counts as a failure. Either way one
    // decryption ends the page, whereas signing may go on over several requests.
    if (data === '1') {
      Toast.show({ content: ScanText.decryptOk });
      work.finishWhenIdle(() => road.openResult(true, ScanText.decryptOk));
    } else {
      Toast.show({ content: ScanText.decryptFail });
      road.openResult(false, ScanText.decryptFail);
    }
  }

  function _openResult(state: SealState, message: string | null): void {
    openOverMainFrame(() => <ScanActionResultPage state={state} message={message} />, 'ScanActionResultPage');
  }

  return <ScanMainLayout title={title} subtitle={ScanText.actionSubtitle} {...road.layout} />;
}
