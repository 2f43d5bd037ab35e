/*
 * Drives the log-in page from opening to result against fakes that record what it does. openLogin
 * puts the page up, submit makes the choice and confirms it, and serverSends delivers a push
 * message. The cases then compare the requests sent, the calls to the store, the toasts and the
 * route names. Between them they cover a normal log-in, a lost connection before and after
 * confirming, a repeated message and a refusal.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  cert,
  conn,
  decrypt,
  installScanFakes,
  names,
  openLogin,
  ops,
  pins,
  replies,
  SERIAL,
  sent,
  serverSends,
  sign,
  submit,
  toasts,
  unit,
  units,
} from './scan_pages_test_support';
import { ScanText } from './scan_rules';

// the push connection, the PIN sheet and both pickers are the fixture's fakes
vi.mock(
  './scan_push_connection',
  async () => (await import('./scan_pages_test_support')).pushConnectionModule,
);
// vi.mock is hoisted above the imports, so the factory imports the fixture itself instead of using
// a binding from the top of the file.
vi.mock('./scan_pin_sheet', async () => (await import('./scan_pages_test_support')).pinSheetModule);
vi.mock(
  '@/page/identity/identity_select_page',
  async () => (await import('./scan_pages_test_support')).identityPickerModule,
);
vi.mock(
  '@/page/shield/shield_links',
  async () => (await import('./scan_pages_test_support')).shieldPickerModule,
);

installScanFakes();

describe('the scan-to-log-in page', () => {
  it('signs the message’s own tid as PKCS #7, labels it with the scanned tid, and succeeds on close', async () => {
    await openLogin('扫码登录');
    await submit();
    expect(pins.titles).toEqual([ScanText.signPinTitle]);
    // DATA-7 differs from the scanned T1 on purpose: the first must be what is signed, the second
    // what labels the upload, and a mix-up would show.
    await serverSends({ action: 'signing', certificateSn: SERIAL, tid: 'DATA-7' });
    await waitFor(() => expect(ops()).toContain('pushDataSignatureValue'));
    expect(sign).toHaveBeenLastCalledWith('123456', SERIAL, 'PKCS7_A', 'DATA-7');
    expect(sent.at(-1)?.args).toEqual(['T1', 'SIG']);
    await serverSends({ action: 'close' });
    expect(await screen.findByText('登陆成功')).toBeTruthy();
  });

  it('stays open, connection gone, when the server closes the socket, and then sends nothing', async () => {
    await openLogin('撤章');
    // Nothing has been confirmed yet, so the page is not waiting for the server and must stay.
    act(() => conn().handlers.onSocketClosed());
    expect(names()).toEqual(['/MainPageRoute', 'ScanLoginMainPage']);
    // The pickers' next answers, in the order of the two taps below: first the unit, then the
    // certificate.
    units.next = [unit(), cert()];
    await userEvent.click(screen.getByRole('button', { name: /当前单位/ }));
    await userEvent.click(screen.getByRole('button', { name: /CA证书/ }));
    await screen.findByText('投标专用证书');
    pins.answers = ['123456'];
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // The lost connection is reported on confirming, before a PIN is asked for or a request goes
    // out.
    expect(toasts()).toEqual([ScanText.disconnected]);
    expect(pins.titles).toEqual([]);
    expect(ops()).toEqual([]);
    expect(names()).toEqual(['/MainPageRoute', 'ScanLoginMainPage']);
  });

  it('says the connection is gone at once when it closes while the page waits for the server', async () => {
    await openLogin('扫码登录');
    await submit();
    // The socket must close after the choice has been sent; any earlier and this would be the case
    // above.
    await waitFor(() => expect(ops()).toEqual(['nextOperation']));
    act(() => conn().handlers.onSocketClosed());
    await waitFor(() => expect(names()).toEqual(['/MainPageRoute']));
    expect(toasts()).toEqual([ScanText.ok, ScanText.disconnected]);
  });

  it('signs a replayed signing message once', async () => {
    await openLogin('扫码登录');
    await submit();
    const m = { action: 'signing', certificateSn: SERIAL, tid: 'DATA-7' };
    // Two copies arrive back to back, and a third after the upload, so a repeat is caught both
    // during the job and once it is done.
    await serverSends(m);
    await serverSends(m);
    await waitFor(() => expect(ops()).toContain('pushDataSignatureValue'));
    await serverSends(m);
    expect(ops().filter((o) => o === 'pushDataSignatureValue')).toHaveLength(1);
    expect(sign).toHaveBeenCalledTimes(1);
  });

  it('ends on its failure page with 失败 when nextOperation is refused', async () => {
    await openLogin('授权加密');
    // Queued before submit, because confirming sends nextOperation; '0' is the refusal.
    replies.nextOperation = ['0'];
    await submit();
    // The failure text follows the page's title, here the one for encryption.
    expect(await screen.findByText('加密失败')).toBeTruthy();
    expect(decrypt).not.toHaveBeenCalled();
  });
});
