/*
 * Surrounds the certificate page tests with a fake server, a faked certificate store, recorded
 * toasts and a log of bus events. installCertFakes registers hooks that rebuild all of this before
 * a test and undo it afterwards, with default answers that carry a single-certificate issue
 * through to its binding. The shared variables are reassigned each time, so tests must read them
 * inside their bodies, where the live import yields the current object. A test may then override
 * an answer, open a page, type PINs and check the recorded calls.
 */
import { Preferences } from '@capacitor/preferences';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';
import { CertificateInfoResult } from '@/native/bean/certificate_info_result';
import { CertificateStoreChannel } from '@/native/certificate_store_channel';
import { type FakeServer, fakeServer, flush, okReply } from '@/page/message/message_test_support';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { SpUtil } from '@/utils/sp_util';

export const CONFIG = '/api/certificate/certificate/csrConfig';
export const APPLY = '/api/certificate/certificate/applyAndDown';
export const UPDATE = '/api/certificate/certificate/updateAndDown';
export const RENEW = '/api/certificate/certificate/renewAndDown';
export const BIND = '/api/certificate/certificate/binding';

export let server: FakeServer;
let toast: MockInstance<typeof Toast.show>;
export let store: {
  generateCertReq: MockInstance<typeof CertificateStoreChannel.generateCertReq>;
  importCertificate: MockInstance<typeof CertificateStoreChannel.importCertificate>;
  newImportDoubleCertificate: MockInstance<typeof CertificateStoreChannel.newImportDoubleCertificate>;
  parseCertificateBase64: MockInstance<typeof CertificateStoreChannel.parseCertificateBase64>;
  deleteCertificate: MockInstance<typeof CertificateStoreChannel.deleteCertificate>;
  deleteCertRequest: MockInstance<typeof CertificateStoreChannel.deleteCertRequest>;
};
export let events: object[];

export function toasts(): unknown[] {
  return toast.mock.calls.map(([p]) => (typeof p === 'object' && p !== null ? p.content : p));
}

export const single = { certType: 'SM2', certSys: 'SINGLE' };
export const double = { certType: 'SM2', certSys: 'DOUBLE' };
export const singleIssue = { signatureCert: 'U0lHTg==', signatureSn: 'AB01', sessionToken: 'sess-1' };
/**
 * The comma in encryptionCert matters: the import parses the text without commas but hands the
 * store the text as it came, so a test can tell the two apart.
 */
export const doubleIssue = { ...singleIssue, encryptionCert: 'RU5D,Q0VSVA==', encryptionPrivateKey: 'PRI' };

export function parsed(json: unknown): CertificateInfoResult {
  return CertificateInfoResult.fromJsonMap(json);
}

/**
 * Sets a whole code in one change event. The second entry of an agreeing pair starts a chain of
 * awaited store and server calls, hence more than one flush before a test looks at the result.
 */
export async function typePin(code: string): Promise<void> {
  await act(async () => {
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: code } });
  });
  await flush();
  await flush();
}

export async function open(page: React.ReactNode): Promise<void> {
  render(<NavigatorHost routes={{ '/': () => <div>盾列表</div> }} initialRoute="/" />);
  await flush();
  // pushed by its builder: the name is the test's own, not one the app opens
  await act(async () => {
    // Not awaited: the promise settles when the page is popped, so waiting here would hang.
    void navigator.push(() => page, { name: '/page' });
  });
  await flush();
}

let cleanupSub = () => {};

export function pageText(): string {
  return document.body.textContent ?? '';
}

/** Fresh storage, server, store and event log for each test of the file that calls it. */
export function installCertFakes(): void {
  beforeEach(async () => {
    // First drop the old instance, then empty the storage, then make the new instance, so that it
    // starts without values from the test before.
    SpUtil.resetForTest();
    await Preferences.clear();
    await SpUtil.getInstance();
    server = fakeServer();
    // The fake draws nothing, so toast texts are found through toasts() and not in pageText().
    toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
    store = {
      generateCertReq: vi.spyOn(CertificateStoreChannel, 'generateCertReq').mockResolvedValue('CSR=='),
      importCertificate: vi.spyOn(CertificateStoreChannel, 'importCertificate').mockResolvedValue(true),
      newImportDoubleCertificate: vi
        .spyOn(CertificateStoreChannel, 'newImportDoubleCertificate')
        .mockResolvedValue(true),
      parseCertificateBase64: vi
        .spyOn(CertificateStoreChannel, 'parseCertificateBase64')
        .mockImplementation(async (c) =>
          parsed({ success: true, data: { serialNumber: c.startsWith('RU5D') ? 'EN02' : 'AB01' } }),
        ),
      deleteCertificate: vi.spyOn(CertificateStoreChannel, 'deleteCertificate').mockResolvedValue(true),
      deleteCertRequest: vi.spyOn(CertificateStoreChannel, 'deleteCertRequest').mockResolvedValue(true),
    };
    events = [];
    EventBusUtil.getInstance();
    // The listener pushes into whatever array events holds at that moment, so a subscription that
    // outlived its test would write into the next test's log.
    const sub = EventBusUtil.eventBus.on((e) => events.push(e));
    cleanupSub = () => sub.cancel();
    // Defaults for the straight path; a test that needs a refusal answers the same path again.
    server.answer(CONFIG, okReply(single));
    server.answer(APPLY, okReply(singleIssue));
    server.answer(UPDATE, okReply(singleIssue));
    server.answer(RENEW, okReply(singleIssue));
    server.answer(BIND, okReply(null));
  });

  afterEach(() => {
    cleanupSub();
    vi.restoreAllMocks();
  });
}
