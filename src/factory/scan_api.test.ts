import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { anyContent, type EndpointRow, type SentCall, sendRow, spyOnManager } from './api_spy';
import { ScanApi } from './scan_api';

const scan = ScanApi.getInstance();
const c = anyContent;

let calls: SentCall[];
beforeEach(() => {
  calls = spyOnManager();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const rows: EndpointRow[] = [
  [
    'pushQRScannedStatus sends the text under ORCodeUrl',
    () => scan.pushQRScannedStatus(c(), 'https://x/q?id=1'),
    { method: 'POST', path: '/api/Xentrix/App/pushQRScannedStatus', body: { ORCodeUrl: 'https://x/q?id=1' } },
  ],
  [
    'pushDataSignatureValue puts the value before tid',
    () => scan.pushDataSignatureValue(c(), 't1', 'sig'),
    {
      method: 'POST',
      path: '/api/Xentrix/App/pushDataSignatureValue',
      body: { dataSignatureValue: 'sig', tid: 't1' },
    },
  ],
  [
    'providerQrcodeInfo',
    () => scan.providerQrcodeInfo(c(), 'ev&1'),
    { method: 'GET', path: '/api/provider/qrcode-info', query: { eventId: 'ev&1' } },
  ],
];

describe('ScanApi endpoints', () => {
  it.each(rows)('%s', async (...row) => {
    await sendRow(calls, row);
  });
});
