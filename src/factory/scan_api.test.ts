/*
 * Runs each `ScanApi` method through a table of a title, a call and the request expected from it.
 * The singleton is shared by all rows, and `describeEndpoints` receives the whole table at the
 * end.
 */
import { anyContent as c, type EndpointRow, endpointFixture } from './api_test_support';
import { ScanApi } from './scan_api';

const scan = ScanApi.getInstance();

const { describeEndpoints } = endpointFixture();

/**
 * Calls are wrapped in arrow functions, so building the table sends nothing.
 */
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

describeEndpoints('ScanApi endpoints', rows);
