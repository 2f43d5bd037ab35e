import { Capacitor } from '@capacitor/core';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toast } from 'antd-mobile';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { NetworkManager } from '@/factory/network/network_manager';
import { NetworkResultData } from '@/factory/network/network_result_data';
import { QrScannerChannel } from '@/native/qr_scanner_channel';
import { useBaseState } from '@/page/base_state';
import { CheckTokenBean } from '@/page/main/bean/check_token_bean';
import { NewScanQrInfo } from '@/page/scan/bean/new_scan_qr_info';
import { RescanCodeEvent } from '@/page/scan/event/rescan_code_event';
import { openScanActionMainPage, openScanLoginMainPage } from '@/page/scan/scan_links';
import { NavigatorHost, navigator, useRoute } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { UserUtil } from '@/utils/user_util';
import { scanGateMessage, useScanEntry } from './scan_entry';
import { SCAN_FAILED, scanRouteFor } from './scan_flow';

// The camera page answers whatever the test puts here (undefined: the person went back).
const scanner = vi.hoisted(() => ({ answers: [] as (string | undefined)[], opened: 0 }));

vi.mock('@/page/scan/scan_view_page', () => ({
  ScanViewPage: function FakeScanView() {
    const route = useRoute();
    useEffect(() => {
      scanner.opened += 1;
      route.pop(scanner.answers.shift());
    }, [route]);
    return null;
  },
}));
vi.mock('@/page/scan/scan_links', async (original) => ({
  ...(await original<typeof import('@/page/scan/scan_links')>()),
  openScanLoginMainPage: vi.fn(),
  openScanActionMainPage: vi.fn(),
}));

const openLogin = vi.mocked(openScanLoginMainPage);
const openAction = vi.mocked(openScanActionMainPage);

function info(fields: Partial<Record<keyof NewScanQrInfo, string>>): NewScanQrInfo {
  return NewScanQrInfo.fromJsonMap(fields);
}

function check(fields: Partial<Record<'authStatus' | 'ownShieldFlag' | 'scanFlag', number>>): CheckTokenBean {
  return CheckTokenBean.fromJsonMap(fields);
}

const ready = () => check({ authStatus: 1, ownShieldFlag: 1, scanFlag: 1 });

/** The network, held until the test answers; each call records its path, body and cancel token. */
function fakeNetwork() {
  const sent: {
    path: string;
    body: string;
    token: AbortController;
    answer: (r: NetworkResultData) => void;
  }[] = [];
  vi.spyOn(NetworkManager.getInstance(), 'post').mockImplementation(
    (path, body, token) =>
      new Promise((resolve) => sent.push({ path, body: JSON.stringify(body), token, answer: resolve })),
  );
  const reply = (i: number, envelope: unknown) => {
    const call = sent[i];
    if (!call) throw new Error(`no request ${i}`);
    call.answer(new NetworkResultData(JSON.stringify(envelope), true, 200));
  };
  return { sent, reply };
}

function HomeProbe() {
  const base = useBaseState();
  const { _onScan } = useScanEntry(base);
  return (
    <button type="button" onClick={_onScan}>
      扫码认证
    </button>
  );
}

/** The probe home page over a root route, so that it can be closed. */
function openHome() {
  render(<NavigatorHost routes={{ '/': () => <p>root</p> }} initialRoute="/" />);
  act(() => {
    void navigator.push(() => <HomeProbe />, { name: '/home' });
  });
}

const names = () => navigator.routes.map((r) => r.name);
const tap = () => userEvent.click(screen.getByRole('button', { name: '扫码认证' }));

let toast: MockInstance<typeof Toast.show>;
const toasts = () => toast.mock.calls.map(([p]) => (typeof p === 'string' ? p : p.content));

beforeEach(() => {
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
  UserUtil.checkTokenBean = ready();
  scanner.answers = [];
  scanner.opened = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  openLogin.mockReset();
  openAction.mockReset();
  UserUtil.clear();
});

describe('scanRouteFor', () => {
  it.each([
    ['06', { kind: 'login', title: '扫码登录' }],
    ['16', { kind: 'login', title: '授权加密' }],
    ['10', { kind: 'login', title: '撤章' }],
    ['13', { kind: 'action', tid: 'T1', title: '文件签章签名' }],
    ['20', { kind: 'action', tid: 'T1', title: '消息签名' }],
    ['14', { kind: 'action', tid: 'T1', title: '授权解密' }],
    ['6', null],
    ['006', null],
    [' 06', null],
    ['99', null],
    ['', null],
    ['toString', null],
    [undefined, null],
  ])('type %j', (qrCodeType, route) => {
    expect(scanRouteFor(info({ qrCodeType, tid: 'T1' }))).toEqual(route);
  });

  it.each([undefined, ''])('an action code with tid %j leads nowhere it could act', (tid) => {
    expect(scanRouteFor(info({ qrCodeType: '20', tid }))).toEqual({ kind: 'noTid' });
  });
});

describe('scanGateMessage', () => {
  it.each([
    ['no record', null, '请先完成身份认证'],
    ['no fields', check({}), '请先完成身份认证'],
    ['nothing done', check({ authStatus: 0, ownShieldFlag: 0, scanFlag: 0 }), '请先完成身份认证'],
    ['verified only', check({ authStatus: 1, ownShieldFlag: 0, scanFlag: 0 }), '请先设置手机盾'],
    ['no shield flag', check({ authStatus: 1, scanFlag: 1 }), '请先设置手机盾'],
    ['scan flag 0', check({ authStatus: 1, ownShieldFlag: 1, scanFlag: 0 }), '请先更新手机盾'],
    ['scan flag 2', check({ authStatus: 1, ownShieldFlag: 1, scanFlag: 2 }), '请先更新手机盾'],
    ['all done', ready(), null],
  ])('%s → %s', (_case, bean, message) => {
    expect(scanGateMessage(bean)).toBe(message);
  });
});

describe('useScanEntry', () => {
  it('a failed gate toasts and neither scans nor reports', async () => {
    const net = fakeNetwork();
    UserUtil.checkTokenBean = check({ authStatus: 1, ownShieldFlag: 1, scanFlag: 0 });
    openHome();
    await tap();
    expect(toasts()).toEqual(['请先更新手机盾']);
    expect(scanner.opened).toBe(0);
    expect(net.sent).toHaveLength(0);
  });

  it.each([
    ['digits only', '6901234567892', false],
    ['digits and a letter', '690123456789X', true],
    ['empty', '', true],
  ])('a text of %s: reported %s', async (_case, text, reported) => {
    const net = fakeNetwork();
    scanner.answers = [text];
    openHome();
    await tap();
    await waitFor(() => expect(scanner.opened).toBe(1));
    if (reported) {
      await waitFor(() => expect(net.sent).toHaveLength(1));
      expect(net.sent[0]).toMatchObject({
        path: '/api/Xentrix/App/pushQRScannedStatus',
        body: JSON.stringify({ ORCodeUrl: text }),
      });
      expect(names()).toContain('LoadingDialog');
    } else {
      await waitFor(() => expect(toasts()).toEqual([SCAN_FAILED]));
      expect(net.sent).toHaveLength(0);
    }
  });

  it('the camera page closed without a text does nothing', async () => {
    const net = fakeNetwork();
    openHome();
    await tap();
    await waitFor(() => expect(scanner.opened).toBe(1));
    await Promise.resolve();
    expect(net.sent).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('opens the page of the reported type after closing the loading dialog', async () => {
    const net = fakeNetwork();
    scanner.answers = ['lhy://scan?type=20&tid=T9'];
    openHome();
    await tap();
    await waitFor(() => expect(net.sent).toHaveLength(1));
    const data = {
      tid: 'T9',
      pid: 'P1',
      xentrixComponentsCode: 'XC',
      qrCodeType: '20',
      tradingSystemCode: 'TS',
    };
    net.reply(0, { code: 9200, msg: 'ok', data });
    await waitFor(() => expect(openAction).toHaveBeenCalledTimes(1));
    const [tid, title, record] = openAction.mock.calls[0] ?? [];
    expect([tid, title, record?.toJson()]).toEqual(['T9', '消息签名', data]);
    expect(names()).toEqual(['/', '/home']);
    expect(openLogin).not.toHaveBeenCalled();
  });

  it('a log-in code opens the log-in page with its title and the record', async () => {
    const net = fakeNetwork();
    scanner.answers = ['lhy://scan?type=10'];
    openHome();
    await tap();
    await waitFor(() => expect(net.sent).toHaveLength(1));
    net.reply(0, { code: 9200, msg: 'ok', data: { qrCodeType: '10' } });
    await waitFor(() => expect(openLogin).toHaveBeenCalledTimes(1));
    expect(openLogin.mock.calls[0]?.[0]).toBe('撤章');
    expect(openLogin.mock.calls[0]?.[1]).toBeInstanceOf(NewScanQrInfo);
  });

  it.each([
    ['an unknown type', { code: 9200, msg: 'ok', data: { qrCodeType: '006', tid: 'T1' } }, []],
    ['no data', { code: 9200, msg: 'ok', data: null }, []],
    ['an action without tid', { code: 9200, msg: 'ok', data: { qrCodeType: '13' } }, [SCAN_FAILED]],
    ['a failure', { code: 9500, msg: '二维码无效或已过期', data: null }, ['二维码无效或已过期']],
  ])('%s opens nothing and closes the dialog', async (_case, envelope, shown) => {
    const net = fakeNetwork();
    scanner.answers = ['lhy://scan?type=x'];
    openHome();
    await tap();
    await waitFor(() => expect(net.sent).toHaveLength(1));
    net.reply(0, envelope);
    await waitFor(() => expect(names()).toEqual(['/', '/home']));
    await Promise.resolve();
    expect(toasts()).toEqual(shown);
    expect(openLogin).not.toHaveBeenCalled();
    expect(openAction).not.toHaveBeenCalled();
  });

  it('closing the home page while the report runs cancels it and opens nothing', async () => {
    const net = fakeNetwork();
    scanner.answers = ['lhy://scan?type=06'];
    openHome();
    await tap();
    await waitFor(() => expect(net.sent).toHaveLength(1));
    act(() => navigator.popUntil('/'));
    expect(net.sent[0]?.token.signal.aborted).toBe(true);
    net.reply(0, { code: 9200, msg: 'ok', data: { qrCodeType: '06' } });
    await new Promise((r) => setTimeout(r, 0));
    expect(openLogin).not.toHaveBeenCalled();
    expect(names()).toEqual(['/']);
  });

  it('scans again on each rescan event while the page lives, through the gates', async () => {
    fakeNetwork();
    openHome();
    await waitFor(() => expect(names()).toEqual(['/', '/home']));
    EventBusUtil.getInstance();
    act(() => EventBusUtil.eventBus.fire(new RescanCodeEvent()));
    await waitFor(() => expect(scanner.opened).toBe(1));

    UserUtil.checkTokenBean = check({ authStatus: 0 });
    act(() => EventBusUtil.eventBus.fire(new RescanCodeEvent()));
    await waitFor(() => expect(toasts()).toEqual(['请先完成身份认证']));
    expect(scanner.opened).toBe(1);

    UserUtil.checkTokenBean = ready();
    act(() => navigator.popUntil('/'));
    await act(async () => EventBusUtil.eventBus.fire(new RescanCodeEvent()));
    await Promise.resolve();
    expect(scanner.opened).toBe(1);
  });

  it('reads through the native scanner on Android', async () => {
    const net = fakeNetwork();
    vi.mocked(Capacitor.getPlatform).mockReturnValue('android');
    const native = vi.spyOn(QrScannerChannel, 'scanQrCode', 'get');
    native.mockResolvedValueOnce('lhy://scan?type=06').mockRejectedValueOnce(new Error('channel gone'));
    openHome();
    await tap();
    await waitFor(() => expect(net.sent).toHaveLength(1));
    expect(scanner.opened).toBe(0);

    // a failing scanner reads nothing
    await tap();
    await Promise.resolve();
    expect(net.sent).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });
});
