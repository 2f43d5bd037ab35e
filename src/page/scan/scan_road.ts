import { Toast } from 'antd-mobile';
import { useLayoutEffect, useRef, useState } from 'react';
import { Api } from '@/factory/api';
import type { BaseState } from '@/page/base_state';
import { useRoute } from '@/sys/navigator';
import type { JsonMap } from '@/utils/json_reader';
import type { NewScanQrInfo } from './bean/new_scan_qr_info';
import { inputPinCode } from './scan_pin_sheet';
import { isRefused, missingChoice, namesChosenCert, ScanText, shieldSignVo } from './scan_rules';
import {
  backToMainFrame,
  type StoreOutcome,
  TakenMessages,
  useScanPush,
  useScanWork,
  withPin,
} from './scan_session';
import type { ScanMainLayoutProps } from './scan_widgets';
import { useScanChoice } from './scan_widgets';

interface ScanRoadOptions {
  /** The transaction the push connection listens to. */
  tid: string | null;
  info: NewScanQrInfo;
  /** The PIN sheet's title, for the choice and for every store job. */
  pinTitle: string;
  /**
   * The log-in kind: the server's next step comes only over the connection, so a choice is not
   * sent without it, and a taken choice with the connection gone leaves for the main frame.
   */
  needsConnection?: boolean;
  /** Sent beside the connection when the page loads. */
  onLoad?: () => void;
  onMessage: (data: JsonMap) => void;
  onSocketClosed: () => void;
  /** Draws the page's result over the main frame. */
  showResult: (success: boolean, message: string | null) => void;
}

/**
 * What both scan pages walk: the unit and certificate chosen, the PIN asked once, the choice handed
 * to the server, the push connection, and each store job the server then asks for.
 */
export function useScanRoad(base: BaseState, o: ScanRoadOptions) {
  const route = useRoute();
  const latest = useRef(o);
  useLayoutEffect(() => {
    latest.current = o;
  });

  const _pushInfoReq = base.useRequest<unknown>(_pushInfoReqReqCallback);

  const choice = useScanChoice(() => base.isReleased);
  // push messages arrive outside renders: they read the choice through this
  const chosen = useRef(choice);
  useLayoutEffect(() => {
    chosen.current = choice;
  });
  const [taken] = useState(() => new TakenMessages());

  const work = useScanWork(base, () => openResult(false, ScanText.timeout));
  const push = useScanPush(base, o.tid, {
    onConnected: () => base.dismissLoadingDialog(),
    onMessage: (data) => latest.current.onMessage(data),
    onStompError: (msg) => openResult(false, msg ?? ScanText.connectError),
    onSocketClosed: () => latest.current.onSocketClosed(),
  });

  function loadData(): void {
    base.showLoadingDialog();
    latest.current.onLoad?.();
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
    if (o.needsConnection && push.isEnded) {
      Toast.show({ content: ScanText.disconnected });
      return;
    }
    const pin = await inputPinCode(o.pinTitle);
    // a sheet closed without a PIN leaves everything as it was
    if (pin === null || base.isReleased) return;
    work.pin = pin;
    base.showLoadingDialog();
    await Api.getInstance().nextOperation(_pushInfoReq, o.info, shieldSignVo(unit, cert));
  }

  function _pushInfoReqReqCallback(data: unknown): void {
    if (isRefused(data)) {
      base.dismissLoadingDialog();
      Toast.show({ content: ScanText.fail });
      openResult(false, ScanText.fail);
      return;
    }
    Toast.show({ content: ScanText.ok });
    if (latest.current.needsConnection && push.isEnded) {
      backToMainFrame(base);
      return;
    }
    // the work itself comes over the push connection; the success page waits for its end
    work.startWaiting();
  }

  /** The store job is refused unless it names the certificate the person chose. */
  function refuseOtherCert(sn: string, job: 'sign' | 'decrypt'): boolean {
    if (namesChosenCert(sn, chosen.current.cert, job)) return false;
    openResult(false, ScanText.wrongCert);
    return true;
  }

  /**
   * One job at the store under the page's PIN, then `send` with its result; a closed PIN sheet or
   * a failed job ends on the failure page with `failText`.
   */
  async function runStoreJob(
    attempt: (pin: string) => Promise<StoreOutcome>,
    failText: string,
    send: (data: string) => Promise<void>,
    failToast = false,
  ): Promise<void> {
    work.begin();
    try {
      base.showLoadingDialog();
      const out = await withPin(work, latest.current.pinTitle, attempt, () => base.isReleased);
      if (base.isReleased) return;
      if (out === 'noPin') {
        openResult(false, ScanText.noPin);
        return;
      }
      if (!out.ok) {
        if (failToast) Toast.show({ content: failText });
        openResult(false, failText);
        return;
      }
      await send(out.data);
    } finally {
      work.end();
    }
  }

  function openResult(success: boolean, message: string | null): void {
    if (base.isReleased) return;
    latest.current.showResult(success, message);
  }

  const layout: Omit<ScanMainLayoutProps, 'title' | 'subtitle'> = {
    unitName: choice.unit?.name ?? '',
    certName: choice.cert?.shieldName ?? '',
    onBack: () => route.pop(),
    onUnit: () => void choice._selectIdentity(),
    onCert: () => void choice._selectCert(),
    onSubmit: () => void _onSubmit(),
  };

  return { loadData, work, taken, layout, refuseOtherCert, runStoreJob, openResult };
}

/** A push message read as `read` does, or null for one that is not of that shape. */
export function readPush<T>(data: JsonMap, read: (data: JsonMap) => T): T | null {
  try {
    return read(data);
  } catch {
    return null;
  }
}
