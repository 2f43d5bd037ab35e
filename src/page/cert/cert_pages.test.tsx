/*
 * Drives the download page and the update page inside a NavigatorHost, with a fake server and a
 * stubbed certificate store, through the whole chain: read the configuration, enter the PIN twice,
 * generate a request, have it issued, import the result, bind it to the phone. The shared setup
 * prepares a single-certificate run in which each step succeeds, and a test overrides the answer
 * it is about. The assertions look at request bodies, store calls, toasts, events and route names,
 * and at what leaves the store again when a step fails.
 */
import { Preferences } from '@capacitor/preferences';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { CertificateInfoResult } from '@/native/bean/certificate_info_result';
import { CertificateStoreChannel } from '@/native/certificate_store_channel';
import { type FakeServer, fakeServer, flush, okReply, type Reply } from '@/page/message/message_test_support';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { SpUtil } from '@/utils/sp_util';
import { CertUpdatePage } from './cert_update_page';
import { CertApplySuccessEvent } from './event/cert_apply_success_event';
import { ReceiveCertPage } from './receive_cert_page';

const CONFIG = '/api/certificate/certificate/csrConfig';
const APPLY = '/api/certificate/certificate/applyAndDown';
const UPDATE = '/api/certificate/certificate/updateAndDown';
const RENEW = '/api/certificate/certificate/renewAndDown';
const BIND = '/api/certificate/certificate/binding';

let server: FakeServer;
let toast: MockInstance<typeof Toast.show>;
let store: {
  generateCertReq: MockInstance<typeof CertificateStoreChannel.generateCertReq>;
  importCertificate: MockInstance<typeof CertificateStoreChannel.importCertificate>;
  newImportDoubleCertificate: MockInstance<typeof CertificateStoreChannel.newImportDoubleCertificate>;
  parseCertificateBase64: MockInstance<typeof CertificateStoreChannel.parseCertificateBase64>;
  deleteCertificate: MockInstance<typeof CertificateStoreChannel.deleteCertificate>;
  deleteCertRequest: MockInstance<typeof CertificateStoreChannel.deleteCertRequest>;
};
let events: object[];

/**
 * Toast.show takes either a plain text or an options object, so both are reduced to the text
 * shown.
 */
function toasts(): unknown[] {
  return toast.mock.calls.map(([p]) => (typeof p === 'object' && p !== null ? p.content : p));
}

const single = { certType: 'SM2', certSys: 'SINGLE' };
const double = { certType: 'SM2', certSys: 'DOUBLE' };
const singleIssue = { signatureCert: 'U0lHTg==', signatureSn: 'AB01', sessionToken: 'sess-1' };
/**
 * The comma in encryptionCert lets a test tell the raw value from the one with commas removed.
 */
const doubleIssue = { ...singleIssue, encryptionCert: 'RU5D,Q0VSVA==', encryptionPrivateKey: 'PRI' };

function parsed(json: unknown): CertificateInfoResult {
  return CertificateInfoResult.fromJsonMap(json);
}

/**
 * Enters the whole code in one change event. The flushes let the promise steps started by the
 * entry settle, so that callers can assert right after it; a full run takes two calls.
 */
async function typePin(code: string): Promise<void> {
  await act(async () => {
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: code } });
  });
  await flush();
  await flush();
}

/**
 * Puts the page on top of a list route, so that leaving it has somewhere to land and the route
 * stack can be checked.
 */
async function open(page: React.ReactNode): Promise<void> {
  render(<NavigatorHost routes={{ '/': () => <div>盾列表</div>, '/page': () => page }} initialRoute="/" />);
  await flush();
  await act(async () => {
    // Not awaited: the promise of a route settles when the page is popped, so waiting here would
    // hang the test.
    void navigator.pushNamed('/page');
  });
  await flush();
}

beforeEach(async () => {
  // Reset and clearing come before getInstance, so the instance used by the test does not start
  // from values an earlier test stored.
  SpUtil.resetForTest();
  await Preferences.clear();
  await SpUtil.getInstance();
  server = fakeServer();
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  // The parse stub answers by content: a text starting with RU5D gives the serial EN02, any other
  // gives AB01. An EN02 in a binding request can thus only come from parsing the encryption
  // certificate.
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
  // Collects events of every kind, so an empty list later means that nothing at all was fired.
  const sub = EventBusUtil.eventBus.on((e) => events.push(e));
  cleanupSub = () => sub.cancel();
  // Default answers for a single certificate. A test that calls server.answer again for the same
  // path replaces the one set here.
  server.answer(CONFIG, okReply(single));
  server.answer(APPLY, okReply(singleIssue));
  server.answer(UPDATE, okReply(singleIssue));
  server.answer(RENEW, okReply(singleIssue));
  server.answer(BIND, okReply(null));
});

/**
 * Set by the hook above although declared below it, which works because hooks run after the module
 * has been evaluated. The empty function keeps afterEach callable if the setup fails before it
 * subscribes.
 */
let cleanupSub = () => {};
afterEach(() => {
  cleanupSub();
  vi.restoreAllMocks();
});

function pageText(): string {
  return document.body.textContent ?? '';
}

describe('ReceiveCertPage', () => {
  it('downloads under the first PIN, binds the phone, fires the event and shows the success page', async () => {
    await open(<ReceiveCertPage shieldId="s1" shieldStatus="TODOWNLOAD" />);
    // The configuration is requested on opening, before any PIN is typed.
    expect(server.sentTo(CONFIG).map((s) => s.body)).toEqual(['{"id":"s1"}']);
    expect(screen.getByText('请设置该证书的PIN码')).toBeTruthy();
    await typePin('246810');
    expect(screen.getByText('请再次输入刚刚的PIN码')).toBeTruthy();
    await typePin('246810');
    expect(store.generateCertReq).toHaveBeenCalledWith('SM2', '246810', 'SINGLE');
    // The body is compared as text, so the spelling and the order of the keys are fixed; the
    // one-element list also shows that it was sent once.
    expect(server.sentTo(APPLY).map((s) => s.body)).toEqual([
      '{"phoneshieldId":"s1","certificateCSR":"CSR=="}',
    ]);
    expect(store.importCertificate).toHaveBeenCalledWith('U0lHTg==');
    expect(server.sentTo(BIND).map((s) => s.body)).toEqual([
      `{"phoneshieldId":"s1","pinCode":"246810","phoneUuid":"${SpUtil.uuid()}","certificateSn":"AB01","sessionToken":"sess-1","encryptionSn":null}`,
    ]);
    expect(events.some((e) => e instanceof CertApplySuccessEvent)).toBe(true);
    expect(screen.getByText('领取成功!')).toBeTruthy();
    expect(screen.getByText(/PIN码是手机CA最高级别保护/)).toBeTruthy();
    // The result page has taken the place of the download page in the stack, so its button leads
    // straight back to the list.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'ReceiveCertResultPage']);
    await act(async () => screen.getByRole('button', { name: '好的' }).click());
    await flush();
    expect(pageText()).toContain('盾列表');
  });

  // The status is matched by its exact spelling: lower-case torenew takes the same path as a
  // missing status. The update and renew paths also expect the request under csr instead of
  // certificateCSR.
  it.each<[string | undefined, string, string]>([
    ['TODOWNLOAD', APPLY, 'certificateCSR'],
    [undefined, APPLY, 'certificateCSR'],
    ['torenew', APPLY, 'certificateCSR'],
    ['TOUPDATE', UPDATE, 'csr'],
    ['TORENEW', RENEW, 'csr'],
  ])('a shield in status %s is issued through %s with the key %s', async (status, path, key) => {
    await open(<ReceiveCertPage shieldId="s1" shieldStatus={status} />);
    await typePin('111111');
    await typePin('111111');
    expect(server.sentTo(path).map((s) => s.body)).toEqual([`{"phoneshieldId":"s1","${key}":"CSR=="}`]);
  });

  it('takes a double certificate: parses the encryption certificate without commas, imports it with them', async () => {
    server.answer(CONFIG, okReply(double));
    server.answer(APPLY, okReply(doubleIssue));
    await open(<ReceiveCertPage shieldId="s1" shieldStatus="TODOWNLOAD" />);
    await typePin('135790');
    await typePin('135790');
    // Parsing gets the text without its comma, RU5D,Q0VSVA== becoming RU5DQ0VSVA==, while the
    // import below must get it as the server sent it.
    expect(store.parseCertificateBase64).toHaveBeenCalledWith('RU5DQ0VSVA==');
    expect(store.newImportDoubleCertificate).toHaveBeenCalledWith(
      '135790',
      'U0lHTg==',
      'RU5D,Q0VSVA==',
      'PRI',
    );
    expect(server.sentTo(BIND)[0]?.body).toContain('"encryptionSn":"EN02"');
    expect(screen.getByText('领取成功!')).toBeTruthy();
  });

  it('binds a double certificate whose parse carries no details with a null encryption serial', async () => {
    // Lower-case single is not the value SINGLE, so this configuration takes the double road.
    server.answer(CONFIG, okReply({ certType: 'RSA', certSys: 'single' }));
    server.answer(APPLY, okReply(doubleIssue));
    store.parseCertificateBase64.mockResolvedValue(parsed({ success: true, data: null }));
    await open(<ReceiveCertPage shieldId="s1" />);
    await typePin('135790');
    await typePin('135790');
    expect(store.newImportDoubleCertificate).toHaveBeenCalled();
    // A parse that succeeds without data does not stop the run; only the encryption serial goes
    // out as null.
    expect(server.sentTo(BIND)[0]?.body).toContain(
      '"certificateSn":"AB01","sessionToken":"sess-1","encryptionSn":null',
    );
  });

  // The columns are the configuration, the issue reply, an extra arrangement and the expected
  // text. The arrangements are functions because the table is built while the tests are collected,
  // when store is not yet assigned. The last two rows differ only in the error: boom is replaced
  // by a general text, while the message about the certificate type is shown as it is.
  it.each<[string, Record<string, string>, Reply, () => void, string]>([
    ['the issue request fails', single, { code: 9500, msg: '证书签发失败' }, () => {}, '证书签发失败'],
    [
      'single without a signing certificate',
      single,
      okReply({ signatureSn: 'AB01' }),
      () => {},
      '签名证书错误',
    ],
    ['single: an issue reply without data', single, okReply(null), () => {}, '签名证书错误'],
    [
      'single refused by the store',
      single,
      okReply(singleIssue),
      () => store.importCertificate.mockResolvedValue(false),
      '导入单证书失败',
    ],
    [
      'single: the store call fails',
      single,
      okReply(singleIssue),
      () => store.importCertificate.mockRejectedValue(new Error('x')),
      '导入单证书失败',
    ],
    [
      'double missing the key',
      double,
      okReply({ ...doubleIssue, encryptionPrivateKey: '' }),
      () => {},
      '加密证书错误',
    ],
    [
      'double whose encryption certificate does not parse',
      double,
      okReply(doubleIssue),
      () => store.parseCertificateBase64.mockResolvedValue(parsed({ success: false, msg: 'bad' })),
      '导入双证书失败,sn解析失败',
    ],
    [
      'double refused by the store',
      double,
      okReply(doubleIssue),
      () => store.newImportDoubleCertificate.mockResolvedValue(false),
      '导入双证书失败',
    ],
    [
      'the request cannot be made',
      single,
      okReply(singleIssue),
      () => store.generateCertReq.mockRejectedValue(new Error('boom')),
      '证书请求生成失败',
    ],
    [
      'an unknown certificate type',
      single,
      okReply(singleIssue),
      () => store.generateCertReq.mockRejectedValue(new Error('不支持的证书类型')),
      '不支持的证书类型',
    ],
  ])('%s ends on the fail page with its text', async (_case, config, issue, arrange, text) => {
    server.answer(CONFIG, okReply(config));
    server.answer(APPLY, issue);
    // Runs after the shared setup, so it overrides the stubs made there, and before the page can
    // use them.
    arrange();
    await open(<ReceiveCertPage shieldId="s1" shieldStatus="TODOWNLOAD" />);
    await typePin('123456');
    await typePin('123456');
    expect(screen.getByText('领取失败!')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Each of these cases stops before the binding, so the server must not hear of the certificate
    // and no success event may go out.
    expect(server.sentTo(BIND)).toHaveLength(0);
    expect(events).toEqual([]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'ReceiveCertResultPage']);
  });

  it('a failed binding takes the imported certificate out of the store again', async () => {
    server.answer(BIND, { code: 9500, msg: '绑定失败' });
    await open(<ReceiveCertPage shieldId="s1" />);
    await typePin('123456');
    await typePin('123456');
    // The import had already succeeded when the binding was refused, so the certificate is removed
    // by the serial from the issue reply.
    expect(store.deleteCertificate).toHaveBeenCalledWith('AB01');
    expect(screen.getByText('领取失败!')).toBeTruthy();
    expect(screen.getByText('绑定失败')).toBeTruthy();
  });

  // The last column lists the serials that must be deleted. An empty list means that no
  // certificate was imported, so the key pair is removed by its request text CSR== instead. Both
  // calls are checked in every row, so exactly one kind of removal runs.
  it.each<[string, () => void, string[]]>([
    ['an issue the server refuses', () => server.answer(APPLY, { code: 9500, msg: '签发失败' }), []],
    ['an issue that never answers', () => server.answer(APPLY, 'unreachable'), []],
    ['a certificate the store refuses', () => store.importCertificate.mockResolvedValue(false), []],
    ['a binding the server refuses', () => server.answer(BIND, { code: 9403, msg: '无权操作' }), ['AB01']],
  ])('after %s the new keys leave the store at once', async (_case, arrange, deletedSerials) => {
    arrange();
    await open(<ReceiveCertPage shieldId="s1" />);
    await typePin('123456');
    await typePin('123456');
    expect(screen.getByText('领取失败!')).toBeTruthy();
    expect(store.deleteCertificate.mock.calls.map(([sn]) => sn)).toEqual(deletedSerials);
    // a pair without certificate goes by its request; an imported one by its serial
    expect(store.deleteCertRequest.mock.calls).toEqual(deletedSerials.length === 0 ? [['CSR==']] : []);
  });

  it('a binding whose answer is lost keeps the certificate, which the server may have bound', async () => {
    // Unlike a refusal, a lost answer leaves open whether the binding took place. Deleting here
    // could leave the shield bound to a certificate whose keys are gone, so neither kind of
    // removal may run. A lost answer to the issue request, in the table above, does remove the
    // keys.
    server.answer(BIND, 'unreachable');
    await open(<ReceiveCertPage shieldId="s1" />);
    await typePin('123456');
    await typePin('123456');
    expect(screen.getByText('领取失败!')).toBeTruthy();
    expect(store.deleteCertificate).not.toHaveBeenCalled();
    expect(store.deleteCertRequest).not.toHaveBeenCalled();
  });

  it('an issue without session token is not bound and leaves nothing in the store', async () => {
    server.answer(APPLY, okReply({ ...singleIssue, sessionToken: null }));
    await open(<ReceiveCertPage shieldId="s1" />);
    await typePin('123456');
    await typePin('123456');
    expect(server.sentTo(BIND)).toHaveLength(0);
    // The missing token stops the run before the binding request, and the removal goes by serial,
    // as for a certificate already imported.
    expect(store.deleteCertificate).toHaveBeenCalledWith('AB01');
    expect(screen.getByText('证书信息不完整')).toBeTruthy();
  });

  it('a mismatch empties the pair; a later pair is compared again', async () => {
    await open(<ReceiveCertPage shieldId="s1" />);
    await typePin('123456');
    await typePin('123457');
    expect(toasts()).toEqual(['两次PIN码不一致，请重新输入']);
    expect(screen.getByText('请设置该证书的PIN码')).toBeTruthy();
    // This pair only agrees if both earlier entries were dropped: had 123457 stayed as a first
    // entry, the first 654321 would have been compared with it and refused.
    await typePin('654321');
    await typePin('654321');
    expect(store.generateCertReq).toHaveBeenCalledWith('SM2', '654321', 'SINGLE');
  });

  it('without a configuration an agreeing pair asks for a pull-down and is not used later', async () => {
    server.answer(CONFIG, { code: 9500, msg: '配置查询失败' });
    await open(<ReceiveCertPage shieldId="s1" />);
    // The failed configuration request shows its own message on opening and the page stays usable;
    // the pull-down hint only comes once two entries agree.
    expect(toasts()).toEqual(['配置查询失败']);
    await typePin('123456');
    await typePin('123456');
    expect(toasts()).toContain('获取配置错误，请下拉重新获取');
    expect(store.generateCertReq).not.toHaveBeenCalled();
    // the next entry is a first entry again, never the trigger of the old pair
    expect(screen.getByText('请设置该证书的PIN码')).toBeTruthy();
  });

  it('a configuration without a type is not kept', async () => {
    server.answer(CONFIG, okReply({ certSys: 'SINGLE' }));
    await open(<ReceiveCertPage shieldId="s1" />);
    // Here the hint already appears on opening, since the reply arrived but has no certType. The
    // agreeing pair typed next must still not reach the store.
    expect(toasts()).toEqual(['获取配置错误，请下拉重新获取']);
    await typePin('123456');
    await typePin('123456');
    expect(store.generateCertReq).not.toHaveBeenCalled();
  });
});

it.each<[string, React.ReactNode, boolean]>([
  [
    'the download page keeps the keyboard up for the second entry',
    <ReceiveCertPage key="r" shieldId="s1" />,
    true,
  ],
  ['the update page drops it after each entry', <CertUpdatePage key="u" shieldId="s1" />, false],
])('%s', async (_case, page, keepsFocus) => {
  await open(page);
  const field = screen.getByLabelText('验证码');
  // Focus is set by hand because a change event does not move it. A single entry is enough to show
  // the difference between the two pages.
  act(() => field.focus());
  await typePin('123456');
  expect(document.activeElement === field).toBe(keepsFocus);
});

describe('CertUpdatePage', () => {
  // a route promise is thenable: hand it back inside a record, or awaiting it waits for the pop
  async function update(certificateSn: string | null = null): Promise<{ result: Promise<unknown> }> {
    render(<NavigatorHost routes={{ '/': () => <div>盾详情</div> }} initialRoute="/" />);
    await flush();
    // A placeholder that resolves to undefined, replaced inside act below. If the push never ran,
    // a test expecting true would fail and not hang.
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Assigned in a block body and not returned, so act does not wait for the page to be popped.
      result = navigator.push(() => <CertUpdatePage shieldId="s9" certificateSn={certificateSn} />);
    });
    await flush();
    return { result };
  }

  it('issues through applyAndDown, toasts success and pops true without any event', async () => {
    const { result } = await update();
    expect(screen.getByText('请设置新的证书PIN码')).toBeTruthy();
    await typePin('112233');
    await typePin('112233');
    // The update page issues through the same path and key as a first download, not through
    // updateAndDown.
    expect(server.sentTo(APPLY).map((s) => s.body)).toEqual([
      '{"phoneshieldId":"s9","certificateCSR":"CSR=="}',
    ]);
    expect(toasts()).toEqual(['更新证书成功']);
    await expect(result).resolves.toBe(true);
    // This is where it differs from the download page, which fires CertApplySuccessEvent after a
    // binding.
    expect(events).toEqual([]);
  });

  // The toast is the fixed text followed directly by the server message, so an empty message
  // leaves the fixed text alone.
  it.each<[string, Reply, string]>([
    ['with the server message', { code: 9500, msg: '绑定失败' }, '更新失败绑定失败'],
    ['alone when there is none', { code: 9500, msg: '' }, '更新失败'],
  ])(
    'a failed binding toasts 更新失败 %s and stays; the retry is a new compared pair',
    async (_c, bind, text) => {
      server.answer(BIND, bind);
      await update();
      await typePin('112233');
      await typePin('112233');
      expect(toasts()).toEqual([text]);
      expect(store.deleteCertificate).toHaveBeenCalledWith('AB01');
      expect(screen.getByText('请设置新的证书PIN码')).toBeTruthy();
      server.answer(BIND, okReply(null));
      await typePin('998877');
      // The count is still the one from the first attempt: a single new entry must not start a
      // run, neither alone nor together with the old PIN.
      expect(store.generateCertReq).toHaveBeenCalledTimes(1);
      await typePin('998877');
      expect(store.generateCertReq).toHaveBeenLastCalledWith('SM2', '998877', 'SINGLE');
      // Index 0 is the refused binding, index 1 the retry, which must carry the new PIN.
      expect(server.sentTo(BIND)[1]?.body).toContain('"pinCode":"998877"');
    },
  );

  // The new serial is AB01 in both rows. OLD1 differs and is deleted; 00ab01 is the same number
  // once leading zeros and letter case are ignored, so deleting it would remove the certificate
  // just bound.
  it.each<[string, string, string[]]>([
    ['the replaced certificate leaves the store', 'OLD1', ['OLD1']],
    // the server issued under the same serial: that record is the shield's current one
    ['a record that is still current stays', '00ab01', []],
  ])('once the update is bound %s', async (_case, oldSn, deleted) => {
    const { result } = await update(oldSn);
    await typePin('112233');
    await typePin('112233');
    await expect(result).resolves.toBe(true);
    expect(store.deleteCertificate.mock.calls.map(([sn]) => sn)).toEqual(deleted);
  });

  it('a failed update keeps the certificate it was to replace', async () => {
    server.answer(BIND, { code: 9500, msg: '绑定失败' });
    await update('OLD1');
    await typePin('112233');
    await typePin('112233');
    // Only the newly issued certificate goes. OLD1 must stay, because the replaced certificate is
    // removed after a successful binding and not before.
    expect(store.deleteCertificate.mock.calls.map(([sn]) => sn)).toEqual(['AB01']);
  });

  it('a store refusal toasts 更新失败 with the import text', async () => {
    store.importCertificate.mockResolvedValue(false);
    await update();
    await typePin('112233');
    await typePin('112233');
    expect(toasts()).toEqual(['更新失败导入单证书失败']);
    // The title is still on screen, so the page has not popped and the user can try again.
    expect(screen.getByText('更新证书')).toBeTruthy();
  });
});
