import { Toast } from 'antd-mobile';
import { useLayoutEffect, useRef, useState } from 'react';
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
import { inputPinCode } from './scan_pin_sheet';
import {
  isRefused,
  missingChoice,
  namesChosenCert,
  ScanText,
  scanActionOf,
  serialText,
  shieldSignVo,
} from './scan_rules';
import {
  backToMainFrame,
  decryptAtStore,
  type StoreOutcome,
  signAtStore,
  TakenMessages,
  useScanPush,
  useScanWork,
  withPin,
} from './scan_session';
import { openOverMainFrame, ScanMainLayout, useScanChoice } from './scan_widgets';

export interface ScanActionMainPageProps {
  tid: string;
  title: string;
  info: NewScanQrInfo;
}

/** Signs or decrypts for another system with the chosen certificate, as the server asks. */
export function ScanActionMainPage({ tid, title, info }: ScanActionMainPageProps) {
  const route = useRoute();

  const base = useBaseState({ loadData: () => loadData() });

  const _qrInfoReq = base.useRequest<QrEventInfo>(_qrInfoReqCallback, _qrInfoReqError);
  const _pushInfoReq = base.useRequest<unknown>(_pushInfoReqReqCallback);
  const _uploadSignDataPinCheck = base.useRequest<unknown>(_uploadSignDataPinCheckCallBack);
  const _uploadEncDataPinCheck = base.useRequest<unknown>(_uploadEncDataPinCheckCallBack);

  const choice = useScanChoice(() => base.isReleased);
  // push messages arrive outside renders: they read the choice through this
  const chosen = useRef(choice);
  useLayoutEffect(() => {
    chosen.current = choice;
  });
  const lastSignContinued = useRef<string | null>(null);
  const [taken] = useState(() => new TakenMessages());

  const work = useScanWork(base, () => _openResult(SealState.Fail, ScanText.timeout));
  const push = useScanPush(base, tid, {
    onConnected: () => base.dismissLoadingDialog(),
    onMessage: (data) => _onMessage(data),
    onStompError: (msg) => _openResult(SealState.Fail, msg ?? ScanText.connectError),
    onSocketClosed: () => backToMainFrame(base),
  });

  function loadData(): void {
    base.showLoadingDialog();
    void ScanApi.getInstance().providerQrcodeInfo(_qrInfoReq, tid);
    push._stompConnect();
  }

  function _qrInfoReqCallback(): void {
    base.dismissLoadingDialog();
  }

  function _qrInfoReqError(_code: number, msg?: string | null): void {
    base.dismissLoadingDialog();
    Toast.show({ content: msg ?? '' });
    route.pop();
  }

  async function _onSubmit(): Promise<void> {
    const { unit, cert } = choice;
    const missing = missingChoice(unit, cert);
    if (missing !== null || unit === null || cert === null) {
      Toast.show({ content: missing ?? ScanText.chooseUnit });
      return;
    }
    const pin = await inputPinCode(ScanText.decryptPinTitle);
    // a sheet closed without a PIN leaves everything as it was
    if (pin === null || base.isReleased) return;
    work.pin = pin;
    base.showLoadingDialog({ text: '加载中...' });
    await Api.getInstance().nextOperation(_pushInfoReq, info, shieldSignVo(unit, cert));
  }

  function _pushInfoReqReqCallback(data: unknown): void {
    if (isRefused(data)) {
      base.dismissLoadingDialog();
      Toast.show({ content: ScanText.fail });
      _openResult(SealState.Fail, ScanText.fail);
      return;
    }
    Toast.show({ content: ScanText.ok });
    // the work itself comes over the push connection; the success page waits for its end
    work.startWaiting();
  }

  function _onMessage(data: JsonMap): void {
    let m: NewStompActionSocketBean;
    try {
      m = NewStompActionSocketBean.fromJsonMap(data);
    } catch {
      return;
    }
    const action = scanActionOf(m.action);
    if (action === null) return;
    if (action === 'close') {
      work.finishWhenIdle(() => _openResult(SealState.Success, null));
      return;
    }
    // a serial sent as anything but text names no certificate
    if (m.certificateSn !== null && serialText(m.certificateSn) === null) return;
    work.touch();
    const sn = serialText(m.certificateSn);
    const payload = action === 'envelopeDecrypt' ? m.encryptionKey : m.signatureMessage;
    if (!taken.take(action, sn, payload, action === 'sealSigning' ? m.signContinued : null)) return;
    if (action === 'envelopeDecrypt') {
      void _onEnvelopDecrypt(new EnvelopeDecryptAction(sn, m.encryptionKey));
      return;
    }
    const seal = action === 'sealSigning';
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

  /** The store job is refused unless it names the certificate the person chose. */
  function _refuseOtherCert(sn: string, job: 'sign' | 'decrypt'): boolean {
    if (namesChosenCert(sn, chosen.current.cert, job)) return false;
    _openResult(SealState.Fail, ScanText.wrongCert);
    return true;
  }

  /**
   * One job at the store under the page's PIN, then `send` with its result; a closed PIN sheet or
   * a failed job ends on the failure page with `failText`.
   */
  async function _runStoreJob(
    attempt: (pin: string) => Promise<StoreOutcome>,
    failText: string,
    send: (data: string) => Promise<void>,
    failToast = false,
  ): Promise<void> {
    work.begin();
    try {
      base.showLoadingDialog();
      const out = await withPin(work, ScanText.decryptPinTitle, attempt, () => base.isReleased);
      if (base.isReleased) return;
      if (out === 'noPin') {
        _openResult(SealState.Fail, ScanText.noPin);
        return;
      }
      if (!out.ok) {
        if (failToast) Toast.show({ content: failText });
        _openResult(SealState.Fail, failText);
        return;
      }
      await send(out.data);
    } finally {
      work.end();
    }
  }

  async function _onSealSignAction(job: SealSignAction): Promise<void> {
    if (!job.waitSignData || !job.signCertSN || work.pin === null) return;
    if (_refuseOtherCert(job.signCertSN, 'sign')) return;
    await _runStoreJob(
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
    return ScanApi.getInstance().pushDataSignatureValue(_uploadSignDataPinCheck, info.tid ?? tid, signature);
  }

  function _uploadSignDataPinCheckCallBack(data: unknown): void {
    if (isRefused(data)) {
      base.dismissLoadingDialog();
      Toast.show({ content: ScanText.uploadFail });
      _openResult(SealState.Fail, ScanText.uploadFail);
      return;
    }
    Toast.show({ content: ScanText.uploadOk });
    if (lastSignContinued.current === '00') {
      work.finishWhenIdle(() => _openResult(SealState.Success, ScanText.uploadOk));
    }
  }

  async function _onEnvelopDecrypt(job: EnvelopeDecryptAction): Promise<void> {
    if (!job.sn || !job.decryptDataBase64 || work.pin === null) return;
    if (_refuseOtherCert(job.sn, 'decrypt')) return;
    // the store opens the key of the serial named: the encryption key for either serial of a pair
    await _runStoreJob((pin) => decryptAtStore(job, pin), ScanText.decryptFail, _sendEnvelopDecrypt, true);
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
    if (data === '1') {
      Toast.show({ content: ScanText.decryptOk });
      work.finishWhenIdle(() => _openResult(SealState.Success, ScanText.decryptOk));
    } else {
      Toast.show({ content: ScanText.decryptFail });
      _openResult(SealState.Fail, ScanText.decryptFail);
    }
  }

  function _openResult(state: SealState, message: string | null): void {
    if (base.isReleased) return;
    openOverMainFrame(() => <ScanActionResultPage state={state} message={message} />, 'ScanActionResultPage');
  }

  return (
    <ScanMainLayout
      title={title}
      subtitle={ScanText.actionSubtitle}
      unitName={choice.unit?.name ?? ''}
      certName={choice.cert?.shieldName ?? ''}
      onBack={() => route.pop()}
      onUnit={() => void choice._selectIdentity()}
      onCert={() => void choice._selectCert()}
      onSubmit={() => void _onSubmit()}
    />
  );
}
