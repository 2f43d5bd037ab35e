import { Capacitor } from '@capacitor/core';
import { Toast } from 'antd-mobile';
import type { ApiRequestContent } from '@/factory/api_request_content';
import { ScanApi } from '@/factory/scan_api';
import type { NewScanQrInfo } from '@/page/scan/bean/new_scan_qr_info';
import { openScanActionMainPage, openScanLoginMainPage, ScanViewPage } from '@/page/scan/scan_links';
import { navigator } from '@/sys/navigator';
import { StringDataRegex } from '@/utils/string_data_regex';

// what a scan does once the person has passed the gates: loaded at the first scan, not with the home page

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

/**
 * Scans and reports the code on `request`. Nothing is reported without a code, once the page is
 * gone (`released`), or for a code of digits only.
 */
export async function scanAndReport(
  request: ApiRequestContent<NewScanQrInfo>,
  released: () => boolean,
  beforeReport: () => void,
): Promise<void> {
  const text = await scanQrText();
  // the page may have closed while the scanner was up
  if (text === null || released()) return;
  if (StringDataRegex.allDigit(text)) {
    Toast.show({ content: SCAN_FAILED });
    return;
  }
  beforeReport();
  await ScanApi.getInstance().pushQRScannedStatus(request, text);
}

/** Opens the scan page the reported code leads to. */
export function openScanned(info: NewScanQrInfo): void {
  const route = scanRouteFor(info);
  if (route?.kind === 'login') openScanLoginMainPage(route.title, info);
  else if (route?.kind === 'action') openScanActionMainPage(route.tid, route.title, info);
  else if (route?.kind === 'noTid') Toast.show({ content: SCAN_FAILED });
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
