/*
 * Drives the receive page from PIN entry to the result page against a fake server and a fake key
 * store. A run types the PIN twice, after which a certificate request is generated, sent to an
 * issue endpoint, imported and bound to the phone. The tests check the request bodies, the store
 * calls and the page shown at the end. Those on failure also check what is removed from the store,
 * which depends on how far the run got.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { flush, okReply, type Reply } from '@/page/message/message_test_support';
import { navigator } from '@/sys/navigator';
import { SpUtil } from '@/utils/sp_util';
import {
  APPLY,
  BIND,
  CONFIG,
  double,
  doubleIssue,
  events,
  installCertFakes,
  open,
  pageText,
  parsed,
  RENEW,
  server,
  single,
  singleIssue,
  store,
  typePin,
  UPDATE,
} from './cert_pages_test_support';
import { CertApplySuccessEvent } from './event/cert_apply_success_event';
import { ReceiveCertPage } from './receive_cert_page';

// A test that arranges nothing runs against the defaults set up here, under which the download of
// a single certificate succeeds.
installCertFakes();

describe('ReceiveCertPage', () => {
  it('downloads under the first PIN, binds the phone, fires the event and shows the success page', async () => {
    await open(<ReceiveCertPage shieldId="s1" shieldStatus="TODOWNLOAD" />);
    expect(server.sentTo(CONFIG).map((s) => s.body)).toEqual(['{"id":"s1"}']);
    expect(screen.getByText('请设置该证书的PIN码')).toBeTruthy();
    // The first entry only changes the hint; the second, equal one starts the download.
    await typePin('246810');
    expect(screen.getByText('请再次输入刚刚的PIN码')).toBeTruthy();
    await typePin('246810');
    // The PIN typed by the user protects the new key pair, and the resulting request text is what
    // the issue call below sends as certificateCSR.
    expect(store.generateCertReq).toHaveBeenCalledWith('SM2', '246810', 'SINGLE');
    expect(server.sentTo(APPLY).map((s) => s.body)).toEqual([
      '{"phoneshieldId":"s1","certificateCSR":"CSR=="}',
    ]);
    expect(store.importCertificate).toHaveBeenCalledWith('U0lHTg==');
    // Compared as exact text, so the order of the keys counts, and a single certificate must send
    // encryptionSn as an explicit null instead of leaving it out.
    expect(server.sentTo(BIND).map((s) => s.body)).toEqual([
      `{"phoneshieldId":"s1","pinCode":"246810","phoneUuid":"${SpUtil.uuid()}","certificateSn":"AB01","sessionToken":"sess-1","encryptionSn":null}`,
    ]);
    expect(events.some((e) => e instanceof CertApplySuccessEvent)).toBe(true);
    expect(screen.getByText('领取成功!')).toBeTruthy();
    expect(screen.getByText(/PIN码是手机CA最高级别保护/)).toBeTruthy();
    // The result page has replaced the receive page, which is why one tap on the button below
    // lands on the list.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'ReceiveCertResultPage']);
    await act(async () => screen.getByRole('button', { name: '好的' }).click());
    await flush();
    expect(pageText()).toContain('盾列表');
  });

  // The status is matched by case: torenew in lower case goes through APPLY like a missing status,
  // while TORENEW goes through RENEW. The key of the request text differs as well, certificateCSR
  // for APPLY and csr for the other two.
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
    // The issued encryption certificate holds a comma. It is dropped for parsing, while the import
    // below gets the text as issued.
    expect(store.parseCertificateBase64).toHaveBeenCalledWith('RU5DQ0VSVA==');
    expect(store.newImportDoubleCertificate).toHaveBeenCalledWith(
      '135790',
      'U0lHTg==',
      'RU5D,Q0VSVA==',
      'PRI',
    );
    // The encryption serial comes from the parse result, not from the issue reply; the next test
    // shows it turning null when the parse has no details.
    expect(server.sentTo(BIND)[0]?.body).toContain('"encryptionSn":"EN02"');
    expect(screen.getByText('领取成功!')).toBeTruthy();
  });

  it('binds a double certificate whose parse carries no details with a null encryption serial', async () => {
    // The config says certSys single here, yet the issue reply of a double certificate is still
    // expected to go through the double import.
    server.answer(CONFIG, okReply({ certType: 'RSA', certSys: 'single' }));
    server.answer(APPLY, okReply(doubleIssue));
    // A successful parse without data does not stop the run. Only success false does, as a case in
    // the table below shows.
    store.parseCertificateBase64.mockResolvedValue(parsed({ success: true, data: null }));
    await open(<ReceiveCertPage shieldId="s1" />);
    await typePin('135790');
    await typePin('135790');
    expect(store.newImportDoubleCertificate).toHaveBeenCalled();
    expect(server.sentTo(BIND)[0]?.body).toContain(
      '"certificateSn":"AB01","sessionToken":"sess-1","encryptionSn":null',
    );
  });

  // Each row gives a name, the config reply, the issue reply, a change to the fake store and the
  // text expected on the fail page. A store that answers false and one that rejects give the same
  // text. An unexpected error such as boom is replaced by a general text, while the one about an
  // unsupported certificate type is shown as it is.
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
    // Answers and store changes must be in place before open, because the page starts loading when
    // it is mounted.
    server.answer(CONFIG, okReply(config));
    server.answer(APPLY, issue);
    arrange();
    await open(<ReceiveCertPage shieldId="s1" shieldStatus="TODOWNLOAD" />);
    await typePin('123456');
    await typePin('123456');
    expect(screen.getByText('领取失败!')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // All these failures come before the binding, so nothing may be bound and no success event may
    // be fired.
    expect(server.sentTo(BIND)).toHaveLength(0);
    expect(events).toEqual([]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'ReceiveCertResultPage']);
  });

  // By the time the binding is refused the certificate is already in the store, so it has to be
  // removed by its serial, AB01.
  it('a failed binding takes the imported certificate out of the store again', async () => {
    server.answer(BIND, { code: 9500, msg: '绑定失败' });
    await open(<ReceiveCertPage shieldId="s1" />);
    await typePin('123456');
    await typePin('123456');
    expect(store.deleteCertificate).toHaveBeenCalledWith('AB01');
    expect(screen.getByText('领取失败!')).toBeTruthy();
    expect(screen.getByText('绑定失败')).toBeTruthy();
  });

  // The last column lists the serials that must be deleted. An empty list means that no
  // certificate was imported, so the key pair is removed through its request, CSR==, instead.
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
    // Compares whole call lists, so a second deletion or one of another serial would fail too.
    expect(store.deleteCertificate.mock.calls.map(([sn]) => sn)).toEqual(deletedSerials);
    // a pair without certificate goes by its request; an imported one by its serial
    expect(store.deleteCertRequest.mock.calls).toEqual(deletedSerials.length === 0 ? [['CSR==']] : []);
  });

  it('a binding whose answer is lost keeps the certificate, which the server may have bound', async () => {
    // A lost answer differs from a refusal: the server may have bound the phone before the
    // connection broke. Deleting here could leave a binding whose keys are gone, so neither delete
    // call may happen.
    server.answer(BIND, 'unreachable');
    await open(<ReceiveCertPage shieldId="s1" />);
    await typePin('123456');
    await typePin('123456');
    expect(screen.getByText('领取失败!')).toBeTruthy();
    expect(store.deleteCertificate).not.toHaveBeenCalled();
    expect(store.deleteCertRequest).not.toHaveBeenCalled();
  });

  it('an issue without session token is not bound and leaves nothing in the store', async () => {
    // The session token is part of the binding body. Without it the run stops before BIND, and the
    // imported certificate is removed again by its serial.
    server.answer(APPLY, okReply({ ...singleIssue, sessionToken: null }));
    await open(<ReceiveCertPage shieldId="s1" />);
    await typePin('123456');
    await typePin('123456');
    expect(server.sentTo(BIND)).toHaveLength(0);
    expect(store.deleteCertificate).toHaveBeenCalledWith('AB01');
    expect(screen.getByText('证书信息不完整')).toBeTruthy();
  });
});
