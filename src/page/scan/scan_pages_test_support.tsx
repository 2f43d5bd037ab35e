/*
 * Lets a test stand in for the server, the certificate store, the PIN sheet and the pickers of the
 * scan pages. Spies and fake modules take their answers from exported queues and write what they
 * were asked into exported records. A test file calls installScanFakes once, then opens a page,
 * which connects the fake push channel, submits, and sends messages through the page's own
 * handlers. State lives in this module, so it is reset before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, expect, type MockInstance, vi } from 'vitest';
import { Api } from '@/factory/api';
import type { ApiRequestContent } from '@/factory/api_request_content';
import { ScanApi } from '@/factory/scan_api';
import { CertResultBean } from '@/native/bean/cert_result_bean';
import { CertificateStoreChannel } from '@/native/certificate_store_channel';
import { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { ShieldUseListBean } from '@/page/shield/bean/shield_use_list_bean';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { UserUtil } from '@/utils/user_util';
import { NewScanQrInfo } from './bean/new_scan_qr_info';
import { openScanActionMainPage, openScanLoginMainPage } from './scan_links';
import type { ScanPushHandlers } from './scan_push_connection';

// The fakes both scan page tests mock their modules with (`vi.mock(…, () => import(this))` parts):
// the test plays the server through the push connection's handlers, and answers the PIN sheet
// and the two pickers from queues.

const push = {
  conns: [] as { tid: string; handlers: ScanPushHandlers; closed: boolean }[],
};

/**
 * Puts its record into push.conns and keeps the same object, so a close() by the page shows up in
 * conn().closed.
 */
class FakeScanPushConnection {
  private readonly c: { tid: string; handlers: ScanPushHandlers; closed: boolean };
  constructor(opts: { tid: string }, handlers: ScanPushHandlers) {
    this.c = { tid: opts.tid, handlers, closed: false };
    push.conns.push(this.c);
  }
  /**
   * Connects nothing: the test decides when the page hears onConnected.
   */
  activate() {}
  close() {
    this.c.closed = true;
  }
}

export const pins = { answers: [] as (string | null)[], titles: [] as string[] };

async function fakeInputPinCode(title: string): Promise<string | null> {
  pins.titles.push(title);
  // An empty queue counts as a closed sheet, so a page that asks more often than planned gets null
  // instead of hanging.
  return pins.answers.length > 0 ? (pins.answers.shift() ?? null) : null;
}

/**
 * Shared by the unit picker and the certificate picker, so entries have to stand in the order of
 * the clicks.
 */
export const units = { next: [] as unknown[] };

async function fakePick(): Promise<unknown> {
  return units.next.shift();
}

export const SERIAL = '1A2B3C';
// the encryption certificate of the chosen double certificate
export const ENC_SERIAL = '6B2E2000E2';
/**
 * A new bean on each call, so that tests don't share one object.
 */
export const unit = () =>
  NewIdentityListBean.fromJsonMap({ name: '张三', type: 'PERSONAL', id: 'U1', isCurrent: true });
export const cert = () =>
  ShieldUseListBean.fromJsonMap({
    shieldId: 'S1',
    certificateSN: SERIAL,
    encryptionSn: ENC_SERIAL,
    shieldName: '投标专用证书',
  });

// biome-ignore lint/suspicious/noExplicitAny: one fake answers every endpoint, whatever its record
type Content = ApiRequestContent<any>;
/** What each endpoint answers next; a function answers with an error instead. */
export const replies: Record<string, unknown[]> = {};
/**
 * The arguments are kept without the leading callback object, which would be of no use in
 * comparisons.
 */
export const sent: { op: string; args: unknown[] }[] = [];

/**
 * Builds the fake for one endpoint. Each call takes one reply from that endpoint's queue, and an
 * empty queue means '1': with replies.nextOperation = ['0'], the first call gets '0' and the
 * second '1'.
 */
function answer(op: string) {
  return async (content: Content, ...args: unknown[]) => {
    sent.push({ op, args });
    // a reply never comes within the call that sent it
    await Promise.resolve();
    const r = (replies[op] ?? []).shift();
    if (typeof r === 'function') content.onError(9500, String(r()));
    else content.onSuccess(r === undefined ? '1' : r);
  };
}

let toast: MockInstance<typeof Toast.show>;
/**
 * Toast.show takes either a plain text or an options object; both are reduced to the text.
 */
export const toasts = () => toast.mock.calls.map(([p]) => (typeof p === 'string' ? p : p.content));
/**
 * Assigned afresh in beforeEach. Imports are live bindings, so tests see the current spy, but a
 * copy taken at file level would be undefined.
 */
export let sign: MockInstance<typeof CertificateStoreChannel.signMessage>;
export let decrypt: MockInstance<typeof CertificateStoreChannel.envelopeDecryptMessage>;
/**
 * One queue for signing and decryption; when it is empty, they succeed with 'SIG' and 'KEY'.
 */
export const storeAnswers: CertResultBean[] = [];
export const ok = (data: string) => CertResultBean.fromJsonMap({ success: true, msg: '', data });
export const bad = (msg: string) => CertResultBean.fromJsonMap({ success: false, msg, data: null });

/** Fresh fakes for each test of the file that calls it. */
export function installScanFakes(): void {
  beforeEach(() => {
    push.conns = [];
    pins.answers = [];
    pins.titles = [];
    units.next = [];
    // Tests hold this array itself, as they do replies and storeAnswers, so these are emptied in
    // place. The queues above are properties of an object and can be replaced.
    sent.length = 0;
    for (const k of Object.keys(replies)) delete replies[k];
    storeAnswers.length = 0;
    UserUtil.token = 'tok';
    toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
    // The spies sit on the very objects getInstance returns here, so they reach just those callers
    // that get the same ones.
    const api = Api.getInstance();
    const scanApi = ScanApi.getInstance();
    vi.spyOn(api, 'nextOperation').mockImplementation(answer('nextOperation'));
    vi.spyOn(api, 'pushSignatureOriginalText').mockImplementation(answer('pushSignatureOriginalText'));
    vi.spyOn(api, 'pushEncryptedKeyDataEnvelope').mockImplementation(answer('pushEncryptedKeyDataEnvelope'));
    vi.spyOn(scanApi, 'pushDataSignatureValue').mockImplementation(answer('pushDataSignatureValue'));
    vi.spyOn(scanApi, 'providerQrcodeInfo').mockImplementation(answer('providerQrcodeInfo'));
    sign = vi
      .spyOn(CertificateStoreChannel, 'signMessage')
      .mockImplementation(async () => storeAnswers.shift() ?? ok('SIG'));
    decrypt = vi
      .spyOn(CertificateStoreChannel, 'envelopeDecryptMessage')
      .mockImplementation(async () => storeAnswers.shift() ?? ok('KEY'));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Undoes the token set above, which restoring the spies doesn't touch.
    UserUtil.clear();
  });
}

/**
 * The ids are fixed; assertions on 'T1' and 'P1' refer to these.
 */
export const info = (type: string) => NewScanQrInfo.fromJsonMap({ tid: 'T1', pid: 'P1', qrCodeType: type });
export const names = () => navigator.routes.map((r) => r.name);
/**
 * Gives the first connection, and throws if the page hasn't made one yet; hence the wait in the
 * open helpers.
 */
export const conn = () => {
  const c = push.conns[0];
  if (!c) throw new Error('no connection');
  return c;
};

export async function openAction(title: string, type: string): Promise<void> {
  render(<NavigatorHost routes={{ '/MainPageRoute': () => <p>main</p> }} initialRoute="/MainPageRoute" />);
  act(() => openScanActionMainPage('T1', title, info(type)));
  expect(await screen.findByText(title)).toBeTruthy();
  await waitFor(() => expect(push.conns).toHaveLength(1));
  // Plays the server's acceptance, so the test starts from a connected page.
  act(() => conn().handlers.onConnected());
}

export async function openLogin(title: string): Promise<void> {
  render(<NavigatorHost routes={{ '/MainPageRoute': () => <p>main</p> }} initialRoute="/MainPageRoute" />);
  act(() => openScanLoginMainPage(title, info('06')));
  expect(await screen.findByText(title)).toBeTruthy();
  await waitFor(() => expect(push.conns).toHaveLength(1));
  act(() => conn().handlers.onConnected());
}

/** Unit, certificate, "确定" and the PIN: the page then waits for the server's pushes. */
export async function submit(pin: string | null = '123456'): Promise<void> {
  // Replaces the queue, so entries a test put there before submit are lost; the same goes for the
  // PINs below.
  units.next = [unit(), cert()];
  await userEvent.click(screen.getByRole('button', { name: /当前单位/ }));
  // Waits until the unit is on the page before the certificate is picked.
  await screen.findByText('张三');
  await userEvent.click(screen.getByRole('button', { name: /CA证书/ }));
  await screen.findByText('投标专用证书');
  pins.answers = [pin];
  await userEvent.click(screen.getByRole('button', { name: '确定' }));
}

export async function serverSends(message: Record<string, unknown>): Promise<void> {
  await act(async () => {
    conn().handlers.onMessage(message);
    // A timer runs after the pending promise callbacks, so the page's first reactions happen
    // inside act. Longer chains still need waitFor.
    await new Promise((r) => setTimeout(r, 0));
  });
}

export const ops = () => sent.map((s) => s.op);

/**
 * Each of these objects replaces a whole module, so it has to offer each export the pages use from
 * there.
 */
export const pushConnectionModule = { ScanPushConnection: FakeScanPushConnection };
export const pinSheetModule = { inputPinCode: fakeInputPinCode };
export const identityPickerModule = { openIdentitySelectPage: fakePick };
export const shieldPickerModule = { openShieldUsePage: fakePick };
