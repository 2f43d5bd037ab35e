/*
 * Drives both kinds of scan page from opening to their end, with the test in the server's part. A
 * usual run opens a page, picks a unit and a certificate, confirms with a PIN, then sends pushes
 * and looks at the API calls, the certificate store calls and the route stack. The fakes answer
 * from queues that are read at the moment of the call, so a queue has to be filled before the step
 * that uses it. The queues are module state shared by the tests and emptied before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '@/sys/navigator';
import { openScanActionMainPage } from './scan_links';
import {
  bad,
  cert,
  conn,
  decrypt,
  ENC_SERIAL,
  info,
  installScanFakes,
  names,
  ok,
  openAction,
  openLogin,
  ops,
  pins,
  replies,
  SERIAL,
  sent,
  serverSends,
  sign,
  storeAnswers,
  submit,
  toasts,
  unit,
  units,
} from './scan_pages_test_support';
import type { ScanPushHandlers } from './scan_push_connection';
import { ScanText } from './scan_rules';

// the push connection, the PIN sheet and both pickers are the fixture's fakes
vi.mock(
  './scan_push_connection',
  async () => (await import('./scan_pages_test_support')).pushConnectionModule,
);
// Vitest hoists vi.mock above the imports, so a factory can't rely on names imported at the top of
// the file. Importing the support module inside the factory gets round that, and yields the same
// module instance the tests use, hence the same queues.
vi.mock('./scan_pin_sheet', async () => (await import('./scan_pages_test_support')).pinSheetModule);
vi.mock(
  '@/page/identity/identity_select_page',
  async () => (await import('./scan_pages_test_support')).identityPickerModule,
);
vi.mock(
  '@/page/shield/shield_links',
  async () => (await import('./scan_pages_test_support')).shieldPickerModule,
);

// Called at file level, so its hooks cover both describe blocks below.
installScanFakes();

describe('the scan action page', () => {
  it('serves two seal signings and opens the success page only after the one marked 00', async () => {
    await openAction('文件签章签名', '13');
    await submit();
    // The first call comes from opening the page, the second from submitting; nothing is signed
    // until the server asks for it.
    expect(ops()).toEqual(['providerQrcodeInfo', 'nextOperation']);
    const seal = {
      action: 'sealSigning',
      certificateSn: SERIAL,
      signatureMessage: 'page-1',
      signContinued: '01',
    };
    await serverSends(seal);
    // Signing and pushing run asynchronously after the message, so the push is waited for before
    // its arguments are read.
    await waitFor(() => expect(ops()).toContain('pushSignatureOriginalText'));
    expect(sign).toHaveBeenLastCalledWith('123456', SERIAL, 'PKCS1', 'page-1');
    // The pid is the 'P1' of the scanned info, not something the message carried.
    expect(sent.at(-1)?.args).toEqual([{ originalTextSignatureValue: 'SIG', pid: 'P1' }]);
    // With signContinued '01' the loading dialog stays on top of the page, since a further signing
    // is due.
    expect(names()).toEqual(['/MainPageRoute', 'ScanActionMainPage', 'LoadingDialog']);
    await serverSends({ ...seal, signatureMessage: 'page-2', signContinued: '00' });
    expect(await screen.findByText('成功!')).toBeTruthy();
    expect(screen.getByText(ScanText.uploadOk)).toBeTruthy();
    // The result page has taken the place of both the scan page and its dialog, so going back from
    // it leads to the main page.
    expect(names()).toEqual(['/MainPageRoute', 'ScanActionResultPage']);
    expect(conn().closed).toBe(true);
  });

  // Each row holds the pushed messages, the server's reply to the answer, and the headline and
  // message expected on the result page. A null message means that the row checks the headline
  // alone.
  it.each([
    [
      'a signing push answered 0',
      [{ action: 'signing', certificateSn: SERIAL, signatureMessage: 'm' }],
      '0',
      '失败!',
      ScanText.uploadFail,
    ],
    [
      'a decryption answered 0',
      [{ action: 'envelopeDecrypt', certificateSn: SERIAL, encryptionKey: 'ENV' }],
      '0',
      '失败!',
      ScanText.decryptFail,
    ],
    [
      'a decryption answered 1',
      [{ action: 'envelopeDecrypt', certificateSn: SERIAL, encryptionKey: 'ENV' }],
      '1',
      '成功!',
      ScanText.decryptOk,
    ],
    [
      'a signing, then close',
      [{ action: 'signing', certificateSn: SERIAL, signatureMessage: 'm' }, { action: 'close' }],
      '1',
      '成功!',
      null,
    ],
    [
      'a decryption naming the encryption certificate, opened under that serial',
      [{ action: 'envelopeDecrypt', certificateSn: ENC_SERIAL.toLowerCase(), encryptionKey: 'ENV' }],
      '1',
      '成功!',
      ScanText.decryptOk,
    ],
    [
      'a request for another certificate',
      [{ action: 'signing', certificateSn: 'FFFF', signatureMessage: 'm' }],
      '1',
      '失败!',
      ScanText.wrongCert,
    ],
    [
      'a decryption for another certificate',
      [{ action: 'envelopeDecrypt', certificateSn: 'FFFF', encryptionKey: 'ENV' }],
      '1',
      '失败!',
      ScanText.wrongCert,
    ],
    [
      'a signing naming the encryption certificate, which does not sign',
      [{ action: 'signing', certificateSn: ENC_SERIAL, signatureMessage: 'm' }],
      '1',
      '失败!',
      ScanText.wrongCert,
    ],
  ])('%s', async (_case, messages, reply, headline, message) => {
    await openAction('授权解密', '14');
    await submit();
    // Both endpoints get the reply, so a row needn't say which one it uses. What is left in the
    // other queue is deleted before the next test.
    replies.pushDataSignatureValue = [reply];
    replies.pushEncryptedKeyDataEnvelope = [reply];
    // Sent one after another, so in the row that ends with close, the signing has had its turn
    // before the close arrives.
    for (const m of messages) await serverSends(m);
    expect(await screen.findByText(headline)).toBeTruthy();
    // The text may stand in more than one place, and getByText would throw on a second match.
    if (message !== null) expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    // A request for a certificate that doesn't fit must be refused before the store is touched,
    // whatever the server would have replied.
    if (message === ScanText.wrongCert) {
      expect(sign).not.toHaveBeenCalled();
      expect(decrypt).not.toHaveBeenCalled();
    }
    const m = messages[0] as { action: string; certificateSn?: string };
    // The store has to get the serial exactly as the message spelled it. For the lower-case row
    // that is '6b2e2000e2', although the chosen certificate says '6B2E2000E2': the comparison
    // ignores case, but the value handed on is not rewritten.
    if (m.action === 'envelopeDecrypt' && message !== ScanText.wrongCert)
      expect(decrypt).toHaveBeenLastCalledWith('ENV', '123456', m.certificateSn);
  });

  // A repeated push must not use the key twice or send a second answer, whether it comes during
  // the first one's work or after it.
  it.each([
    [
      'a signing',
      { action: 'signing', certificateSn: SERIAL, signatureMessage: 'm' },
      'pushDataSignatureValue',
    ],
    [
      'a decryption',
      { action: 'envelopeDecrypt', certificateSn: SERIAL, encryptionKey: 'ENV' },
      'pushEncryptedKeyDataEnvelope',
    ],
    [
      'a seal signing',
      { action: 'sealSigning', certificateSn: SERIAL, signatureMessage: 'p1', signContinued: '01' },
      'pushSignatureOriginalText',
    ],
  ])('answers %s once when the server sends it again', async (_case, message, op) => {
    await openAction('文件签章签名', '13');
    await submit();
    // The table above shows '0' and '1' both ending a decryption on the result page; this reply is
    // neither of them.
    replies[op] = ['2'];
    let release = () => {};
    // A promise executor runs at once, so release is the real resolver before anything can call
    // it. Until then the store calls below stay pending, which keeps the first request in progress
    // while its repeat arrives.
    const atStore = new Promise<void>((r) => {
      release = r;
    });
    sign.mockImplementation(async () => atStore.then(() => ok('SIG')));
    decrypt.mockImplementation(async () => atStore.then(() => ok('KEY')));
    await serverSends(message);
    // again while the first is at the store, and once it has been answered
    await serverSends(message);
    // Lets the store answer; act makes React apply the updates that follow from it.
    await act(async () => release());
    await waitFor(() => expect(ops()).toContain(op));
    // Third sending, now that the answer has gone out. Together with the one above, it covers both
    // moments at which a repeat can come.
    await serverSends(message);
    expect(ops().filter((o) => o === op)).toHaveLength(1);
    // A row uses just one of the two store methods, so the sum is 1 + 0 or 0 + 1; a repeat that
    // reached the store would make it 2.
    expect(sign.mock.calls.length + decrypt.mock.calls.length).toBe(1);
  });

  // Malformed or unknown messages must neither sign nor end the page: it goes on waiting under its
  // loading dialog, as the route list shows.
  it.each([
    ['a serial sent as a number', { action: 'signing', certificateSn: 7, signatureMessage: 'm' }],
    ['an error action', { action: 'error' }],
    ['an unknown action', { action: 'pay' }],
    ['a signing without data', { action: 'signing', certificateSn: SERIAL }],
    ['a field of the wrong type', { action: 'signing', certificateSn: SERIAL, signatureMessage: 5 }],
  ])('ignores %s', async (_case, message) => {
    await openAction('消息签名', '20');
    await submit();
    await serverSends(message);
    expect(sign).not.toHaveBeenCalled();
    expect(names()).toEqual(['/MainPageRoute', 'ScanActionMainPage', 'LoadingDialog']);
  });

  it('asks again after a wrong PIN, and ends on the failure page when a failed signature is not about the PIN', async () => {
    await openAction('消息签名', '20');
    await submit('000000');
    // Taken in order: the first failure answers '000000' and speaks of the PIN, so the page asks
    // again; the second answers '654321' and doesn't, so the page ends.
    storeAnswers.push(bad('PIN码错误'), bad('存储故障'));
    // Set after submit, which replaces this queue with its own PIN.
    pins.answers = ['654321'];
    await serverSends({ action: 'signing', certificateSn: SERIAL, signatureMessage: 'm' });
    expect(await screen.findByText('失败!')).toBeTruthy();
    expect(screen.getByText(ScanText.signFail)).toBeTruthy();
    expect(sign.mock.calls.map((c) => c[0])).toEqual(['000000', '654321']);
    expect(toasts()).toContain(ScanText.wrongPin);
    // A failed signature is not reported to the server as if it were a value.
    expect(ops()).not.toContain('pushDataSignatureValue');
  });

  it('sends nothing when the PIN sheet is closed, and the page stays as it was', async () => {
    await openAction('消息签名', '20');
    // A null in the queue is what the sheet returns when closed by its cross.
    await submit(null);
    expect(pins.titles).toEqual([ScanText.decryptPinTitle]);
    // No nextOperation, so the server doesn't learn of an attempt that was given up; the chosen
    // certificate is still on its button.
    expect(ops()).toEqual(['providerQrcodeInfo']);
    expect(screen.getByRole('button', { name: /CA证书\s*投标专用证书/ })).toBeTruthy();
  });

  // The two toasts come in the order of the checks: unit first, certificate second.
  it('checks the choices on submit: no unit, then a unit whose certificate was dropped by a new unit', async () => {
    await openAction('消息签名', '20');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // One queue serves both pickers, so the order must match the clicks: unit, certificate, unit.
    // The last unit has the same id 'U1' as the first, yet picking it still drops the certificate.
    units.next = [unit(), cert(), unit()];
    await userEvent.click(screen.getByRole('button', { name: /当前单位/ }));
    await userEvent.click(screen.getByRole('button', { name: /CA证书/ }));
    await screen.findByText('投标专用证书');
    await userEvent.click(screen.getByRole('button', { name: /当前单位/ }));
    // Waits until the certificate has gone from the page; confirming earlier could still find it
    // chosen.
    await waitFor(() => expect(screen.queryByText('投标专用证书')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(toasts()).toEqual([ScanText.chooseUnit, ScanText.chooseCertToast]);
    expect(ops()).toEqual(['providerQrcodeInfo']);
  });

  it('closes with the toast when the event description fails, and its connection with it', async () => {
    // A function in the queue makes the fake call onError with its text instead of onSuccess.
    replies.providerQrcodeInfo = [() => '二维码已过期'];
    // Rendered by hand because openAction waits for the title and connects, while this page closes
    // by itself as soon as the description fails.
    render(<NavigatorHost routes={{ '/MainPageRoute': () => <p>main</p> }} initialRoute="/MainPageRoute" />);
    act(() => openScanActionMainPage('T1', '消息签名', info('20')));
    await waitFor(() => expect(names()).toEqual(['/MainPageRoute']));
    expect(toasts()).toContain('二维码已过期');
    await waitFor(() => expect(conn().closed).toBe(true));
  });

  // An ERROR frame leads to the result page, whereas a lost socket pops back to the main page with
  // a toast. The length of the expected route list tells the two apart in the check at the end.
  it.each([
    [
      'an ERROR frame without a message',
      (h: ScanPushHandlers) => h.onStompError(null),
      ['/MainPageRoute', 'ScanActionResultPage'],
    ],
    ['a closed socket', (h: ScanPushHandlers) => h.onSocketClosed(), ['/MainPageRoute']],
    ['a failed socket', (h: ScanPushHandlers) => h.onSocketError(), ['/MainPageRoute']],
  ])('ends on %s', async (_case, event, routes) => {
    await openAction('消息签名', '20');
    act(() => event(conn().handlers));
    await waitFor(() => expect(names()).toEqual(routes));
    if (routes.length === 2) expect(await screen.findByText(ScanText.connectError)).toBeTruthy();
    else expect(toasts()).toContain(ScanText.disconnected);
  });
});

describe('the scan-to-log-in page', () => {
  // Two ids are in play: the message's 'DATA-7' is the text that is signed, while the scanned 'T1'
  // goes with the signature to the server. Mixing them up would sign the wrong text or file the
  // signature under the wrong transaction.
  it('signs the message’s own tid as PKCS #7, labels it with the scanned tid, and succeeds on close', async () => {
    await openLogin('扫码登录');
    await submit();
    expect(pins.titles).toEqual([ScanText.signPinTitle]);
    await serverSends({ action: 'signing', certificateSn: SERIAL, tid: 'DATA-7' });
    await waitFor(() => expect(ops()).toContain('pushDataSignatureValue'));
    expect(sign).toHaveBeenLastCalledWith('123456', SERIAL, 'PKCS7_A', 'DATA-7');
    expect(sent.at(-1)?.args).toEqual(['T1', 'SIG']);
    await serverSends({ action: 'close' });
    expect(await screen.findByText('登陆成功')).toBeTruthy();
  });

  // Before submitting, a lost connection is silent; the toast comes when the user confirms.
  it('stays open, connection gone, when the server closes the socket, and then sends nothing', async () => {
    await openLogin('撤章');
    act(() => conn().handlers.onSocketClosed());
    expect(names()).toEqual(['/MainPageRoute', 'ScanLoginMainPage']);
    units.next = [unit(), cert()];
    await userEvent.click(screen.getByRole('button', { name: /当前单位/ }));
    await userEvent.click(screen.getByRole('button', { name: /CA证书/ }));
    await screen.findByText('投标专用证书');
    // A PIN is ready, so if the page did open the sheet, it would go on and the empty lists below
    // would fail.
    pins.answers = ['123456'];
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(toasts()).toEqual([ScanText.disconnected]);
    expect(pins.titles).toEqual([]);
    expect(ops()).toEqual([]);
    expect(names()).toEqual(['/MainPageRoute', 'ScanLoginMainPage']);
  });

  it('says the connection is gone at once when it closes while the page waits for the server', async () => {
    await openLogin('扫码登录');
    await submit();
    // Makes sure the page has got as far as asking the server; closing earlier would test the
    // silent case above.
    await waitFor(() => expect(ops()).toEqual(['nextOperation']));
    act(() => conn().handlers.onSocketClosed());
    await waitFor(() => expect(names()).toEqual(['/MainPageRoute']));
    // The whole list is compared, so a second disconnection toast would fail as well.
    expect(toasts()).toEqual([ScanText.ok, ScanText.disconnected]);
  });

  // Here the store answers at once, so this covers repeats around an undelayed signature, the last
  // of them after the answer was sent.
  it('signs a replayed signing message once', async () => {
    await openLogin('扫码登录');
    await submit();
    const m = { action: 'signing', certificateSn: SERIAL, tid: 'DATA-7' };
    await serverSends(m);
    await serverSends(m);
    await waitFor(() => expect(ops()).toContain('pushDataSignatureValue'));
    await serverSends(m);
    expect(ops().filter((o) => o === 'pushDataSignatureValue')).toHaveLength(1);
    expect(sign).toHaveBeenCalledTimes(1);
  });

  it('ends on its failure page with 失败 when nextOperation is refused', async () => {
    await openLogin('授权加密');
    // Must be queued before submit; otherwise nextOperation would get the default '1'.
    replies.nextOperation = ['0'];
    await submit();
    expect(await screen.findByText('加密失败')).toBeTruthy();
    expect(decrypt).not.toHaveBeenCalled();
  });
});
