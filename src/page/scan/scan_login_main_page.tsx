import { Toast } from 'antd-mobile';
import { useLayoutEffect, useRef, useState } from 'react';
import { Api } from '@/factory/api';
import { ScanApi } from '@/factory/scan_api';
import { useBaseState } from '@/page/base_state';
import { useRoute } from '@/sys/navigator';
import type { JsonMap } from '@/utils/json_reader';
import { NewLoginStompActionSocketBean } from './bean/new_login_stomp_action_socket_bean';
import type { NewScanQrInfo } from './bean/new_scan_qr_info';
import { SealSignAction } from './bean/seal_sign_action';
import { ScanLoginResultPage } from './scan_login_result_page';
import { inputPinCode } from './scan_pin_sheet';
import {
  isRefused,
  loginActionOf,
  missingChoice,
  namesChosenCert,
  ScanText,
  serialText,
  shieldSignVo,
} from './scan_rules';
import {
  backToMainFrame,
  signAtStore,
  TakenMessages,
  useScanPush,
  useScanWork,
  withPin,
} from './scan_session';
import { openOverMainFrame, ScanMainLayout, useScanChoice } from './scan_widgets';

export interface ScanLoginMainPageProps {
  title: string;
  info: NewScanQrInfo;
}

/** Logs in (or revokes, or authorises) at another system with the chosen certificate. */
export function ScanLoginMainPage({ title, info }: ScanLoginMainPageProps) {
  const route = useRoute();

  const base = useBaseState({ loadData: () => loadData() });

  const _pushInfoReq = base.useRequest<unknown>(_pushInfoReqReqCallback);
  const _uploadSignDataPinCheck = base.useRequest<unknown>(_uploadSignDataPinCheckCheck);

  const choice = useScanChoice(() => base.isReleased);
  const chosen = useRef(choice);
  useLayoutEffect(() => {
    chosen.current = choice;
  });

  const work = useScanWork(base, () => _openResult(false, ScanText.timeout));
  const [taken] = useState(() => new TakenMessages());
  const push = useScanPush(base, info.tid, {
    onConnected: () => base.dismissLoadingDialog(),
    onMessage: (data) => _onMessage(data),
    onStompError: (msg) => _openResult(false, msg ?? ScanText.connectError),
    // the page's requests still work without the connection, but once the server has taken the
    // choice, what it would still ask can no longer arrive
    onSocketClosed: () => {
      if (work.isWaiting) work.finishWhenIdle(() => backToMainFrame(base));
    },
  });

  function loadData(): void {
    base.showLoadingDialog();
    push._stompConnect();
  }

  async function _onSubmit(): Promise<void> {
    const { unit, cert } = choice;
    const missing = missingChoice(unit, cert);
    if (missing !== null || unit === null || cert === null) {
      Toast.show({ content: missing ?? ScanText.chooseUnit });
      return;
    }
    // without the connection the server's next step could never reach the page
    if (push.isEnded) {
      Toast.show({ content: ScanText.disconnected });
      return;
    }
    const pin = await inputPinCode(ScanText.signPinTitle);
    // a sheet closed without a PIN leaves everything as it was
    if (pin === null || base.isReleased) return;
    work.pin = pin;
    await _sendCertInfo(shieldSignVo(unit, cert));
  }

  function _sendCertInfo(map: Record<string, unknown>): Promise<void> {
    base.showLoadingDialog();
    return Api.getInstance().nextOperation(_pushInfoReq, info, map);
  }

  function _pushInfoReqReqCallback(data: unknown): void {
    if (isRefused(data)) {
      base.dismissLoadingDialog();
      Toast.show({ content: ScanText.fail });
      _openResult(false, ScanText.fail);
      return;
    }
    Toast.show({ content: ScanText.ok });
    if (push.isEnded) {
      backToMainFrame(base);
      return;
    }
    // the server may still ask for a signature; the success page waits for its "close"
    work.startWaiting();
  }

  function _onMessage(data: JsonMap): void {
    let m: NewLoginStompActionSocketBean;
    try {
      m = NewLoginStompActionSocketBean.fromJsonMap(data);
    } catch {
      return;
    }
    const action = loginActionOf(m.action);
    if (action === 'close') {
      work.finishWhenIdle(() => _openResult(true, null));
      return;
    }
    if (action !== 'signing') return;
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
    if (!job.waitSignData || job.digestFlag === null || !job.signCertSN) return;
    // a request sent again is signed once
    if (!taken.take(job.signCertSN, job.waitSignData)) return;
    if (!namesChosenCert(job.signCertSN, chosen.current.cert, 'sign')) {
      _openResult(false, ScanText.wrongCert);
      return;
    }
    if (work.pin === null) {
      work.pin = await inputPinCode(ScanText.signPinTitle);
      if (work.pin === null || base.isReleased) return;
    }
    work.begin();
    try {
      base.showLoadingDialog();
      const out = await withPin(
        work,
        ScanText.signPinTitle,
        (pin) => signAtStore(job, pin),
        () => base.isReleased,
      );
      if (base.isReleased) return;
      if (out === 'noPin') {
        _openResult(false, ScanText.noPin);
        return;
      }
      if (!out.ok) {
        _openResult(false, ScanText.signFail);
        return;
      }
      await _sendSign(out.data);
    } finally {
      work.end();
    }
  }

  function _sendSign(signature: string): Promise<void> {
    return ScanApi.getInstance().pushDataSignatureValue(_uploadSignDataPinCheck, info.tid ?? '', signature);
  }

  function _uploadSignDataPinCheckCheck(data: unknown): void {
    // a refused signature is no log-in
    if (isRefused(data)) _openResult(false, ScanText.fail);
  }

  function _openResult(success: boolean, message: string | null): void {
    if (base.isReleased) return;
    openOverMainFrame(
      () => <ScanLoginResultPage success={success} message={message} title={title} />,
      'ScanLoginResultPage',
    );
  }

  return (
    <ScanMainLayout
      title={title}
      subtitle={ScanText.chooseCert}
      unitName={choice.unit?.name ?? ''}
      certName={choice.cert?.shieldName ?? ''}
      onBack={() => route.pop()}
      onUnit={() => void choice._selectIdentity()}
      onCert={() => void choice._selectCert()}
      onSubmit={() => void _onSubmit()}
    />
  );
}
