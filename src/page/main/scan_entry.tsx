import { Capacitor } from '@capacitor/core';
import { Toast } from 'antd-mobile';
import { ScanApi } from '@/factory/scan_api';
import type { BaseState } from '@/page/base_state';
import type { CheckTokenBean } from '@/page/main/bean/check_token_bean';
import type { NewScanQrInfo } from '@/page/scan/bean/new_scan_qr_info';
import { RescanCodeEvent } from '@/page/scan/event/rescan_code_event';
import { openScanActionMainPage, openScanLoginMainPage, ScanViewPage } from '@/page/scan/scan_links';
import { navigator } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { StringDataRegex } from '@/utils/string_data_regex';
import { UserUtil } from '@/utils/user_util';

export const SCAN_FAILED = '识别失败，重新扫码';

/** Where a reported code leads. */
export type ScanRoute =
  | { kind: 'login'; title: string }
  | { kind: 'action'; tid: string; title: string }
  /** An action code the server sent without its transaction id. */
  | { kind: 'noTid' };

// The titles are handed on as they stand: the scan pages pick their texts by the words in them.
const routeTable: Record<string, { kind: 'login' | 'action'; title: string }> = {
  '06': { kind: 'login', title: '扫码登录' },
  '13': { kind: 'action', title: '文件签章签名' },
  '16': { kind: 'login', title: '授权加密' },
  '20': { kind: 'action', title: '消息签名' },
  '10': { kind: 'login', title: '撤章' },
  '14': { kind: 'action', title: '授权解密' },
};

/** The page a code opens by its exact `qrCodeType`; null opens nothing. */
export function scanRouteFor(info: NewScanQrInfo): ScanRoute | null {
  const type = info.qrCodeType;
  const row = type !== null && Object.hasOwn(routeTable, type) ? routeTable[type] : undefined;
  if (row === undefined) return null;
  if (row.kind === 'login') return { kind: 'login', title: row.title };
  // an empty id names no transaction either
  return info.tid ? { kind: 'action', tid: info.tid, title: row.title } : { kind: 'noTid' };
}

/** The toast of the first gate the home-check record fails, in order; null when all pass. */
export function scanGateMessage(check: CheckTokenBean | null): string | null {
  if (check?.authStatus !== 1) return '请先完成身份认证';
  if (check.ownShieldFlag !== 1) return '请先设置手机盾';
  if (check.scanFlag !== 1) return '请先更新手机盾';
  return null;
}

/**
 * The home page's scan entry: gates, scan, report, and the scan page by the code's type. It runs
 * again on every `RescanCodeEvent` while the page lives; the report is cancelled when it closes.
 */
export function useScanEntry(base: BaseState): { _onScan: () => Promise<void> } {
  const _pushInfoReq = base.useRequest<NewScanQrInfo>(_pushInfoReqReqCallback);

  base.useSubscription(() => {
    EventBusUtil.getInstance();
    return EventBusUtil.eventBus.on((event) => {
      if (event instanceof RescanCodeEvent) void _onScan();
    });
  });

  async function _onScan(): Promise<void> {
    // a closed page still slides out for a moment, with its listener
    if (base.isReleased) return;
    const refusal = scanGateMessage(UserUtil.checkTokenBean);
    if (refusal !== null) {
      Toast.show({ content: refusal });
      return;
    }
    const text = await scanQrText();
    // the page may have closed while the scanner was up
    if (text === null || base.isReleased) return;
    if (StringDataRegex.allDigit(text)) {
      Toast.show({ content: SCAN_FAILED });
      return;
    }
    base.showLoadingDialog();
    await ScanApi.getInstance().pushQRScannedStatus(_pushInfoReq, text);
  }

  function _pushInfoReqReqCallback(info: NewScanQrInfo | null): void {
    base.dismissLoadingDialog();
    if (info === null) return;
    const route = scanRouteFor(info);
    if (route?.kind === 'login') openScanLoginMainPage(route.title, info);
    else if (route?.kind === 'action') openScanActionMainPage(route.tid, route.title, info);
    else if (route?.kind === 'noTid') Toast.show({ content: SCAN_FAILED });
  }

  return { _onScan };
}

/** The scanned text, or null when nothing was read; a failing scanner reads nothing. */
async function scanQrText(): Promise<string | null> {
  if (Capacitor.getPlatform() === 'android') {
    // the scanner plugin loads on the first scan, not with the home page
    const { QrScannerChannel } = await import('@/native/qr_scanner_channel');
    return QrScannerChannel.scanQrCode.catch(() => null);
  }
  const text = await navigator.push<unknown>(() => <ScanViewPage />, { name: 'ScanViewPage' });
  return typeof text === 'string' ? text : null;
}
