/*
 * Checks how the payment channel behaves on a phone, with the in-app browser and the app launcher
 * replaced by in-memory fakes. A test pays through the channel, plays the browser's events with
 * `browser.emit`, and reads what reached the page from `calls`. The fakes are shared by the tests
 * and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvConfig } from '@/env';
import type { PaymentCall } from './payment_channel';
import { setPlatform, startOn } from './phone_test_support';

/**
 * `vi.mock` factories are moved above the imports, so the objects they return have to be created
 * in `vi.hoisted`.
 */
const browser = vi.hoisted(() => {
  const listeners = new Map<string, Set<(e: unknown) => void>>();
  return {
    listeners,
    emit(event: string, data?: unknown) {
      // Loops over a copy, because a listener may remove itself or others while the event is being
      // delivered.
      for (const l of [...(listeners.get(event) ?? [])]) l(data);
    },
    // Sums over all events, so an emptied set left in the map adds nothing and 0 means nobody is
    // listening.
    count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
    openInWebView: vi.fn(async (_m: { url: string }) => {}),
    close: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, l: (e: unknown) => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(l);
      listeners.set(event, set);
      return { remove: async () => void set.delete(l) };
    }),
  };
});
const launcher = vi.hoisted(() => ({ openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })) }));

vi.mock('@capacitor/inappbrowser', () => ({
  InAppBrowser: browser,
  DefaultWebViewOptions: { showURL: true },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

const cashier = (kind: string, code: string) =>
  `${EnvConfig.instance().payHost}/standin/wallet?kind=${kind}&code=${encodeURIComponent(code)}`;

beforeEach(() => {
  browser.listeners.clear();
  // `mockReset` also drops one-time results a test left queued, so the default answer has to be
  // set again; `close` needs just its recorded calls cleared.
  browser.openInWebView.mockReset().mockResolvedValue(undefined);
  browser.close.mockClear();
  launcher.openUrl.mockReset().mockResolvedValue({ completed: true });
});

afterEach(() => setPlatform('web'));

/**
 * The channel module is loaded here and not at the top, where only its type is imported, so that
 * `startOn` can set the platform before the module picks its implementation.
 */
async function channelOn(platform: 'android' | 'ios') {
  const m = await startOn(platform, () => import('./payment_channel'));
  const calls: PaymentCall[] = [];
  m.PaymentChannel.setMethodCallHandler((c) => void calls.push(c));
  return { ...m, calls };
}

describe.each(['android', 'ios'] as const)('paying on %s', (platform) => {
  // The last column is the cashier address expected. In a query a plus sign reads as a space, so
  // `qrcode=W+1` gives the code `W 1`, which goes out as `code=W%201`.
  it.each<[string, (m: Awaited<ReturnType<typeof channelOn>>) => Promise<unknown>, string]>([
    [
      'Alipay',
      (m) => m.PaymentChannel.newAlipay('alipayqr://platformapi/startapp?saId=10000007&qrcode=W+1'),
      cashier('alipay', 'W 1'),
    ],
    [
      'WeChat',
      (m) =>
        m.PaymentChannel.newWXPay({
          partnerId: 'P',
          prepayId: 'W2',
          nonceStr: 'n',
          timeStamp: '1',
          sign: null,
        }),
      cashier('wechat', 'W2'),
    ],
  ])(
    '%s opens the cashier, hands wallet links to the system and asks for the status on close',
    async (_w, pay, address) => {
      const m = await channelOn(platform);
      await pay(m);
      expect(browser.openInWebView).toHaveBeenCalledWith(expect.objectContaining({ url: address }));

      browser.emit('browserPageNavigationCompleted', {
        url: 'alipays://platformapi/startapp?appId=20000067',
      });
      await vi.waitFor(() =>
        expect(launcher.openUrl).toHaveBeenCalledWith({
          url: 'alipays://platformapi/startapp?appId=20000067',
        }),
      );
      browser.emit('browserPageNavigationCompleted', { url: 'https://pay.example.com/step2' });
      // An ordinary page in the middle of the payment leaves the browser open; the return address
      // that follows closes it.
      expect(browser.close).not.toHaveBeenCalled();
      browser.emit('browserPageNavigationCompleted', {
        url: 'https://pay.example.com/return?result=success',
      });
      expect(browser.close).toHaveBeenCalledTimes(1);
      // the status question is the only outcome: paid or not is the server's word
      expect(m.calls).toEqual([]);
      // The fake `close` emits nothing, so the closing event is sent by hand. This event, not the
      // return address, triggers the status question.
      browser.emit('browserClosed');
      await vi.waitFor(() => expect(m.calls).toEqual([{ method: 'checkAlipayResult' }]));
      // Listeners are removed asynchronously, so the count is waited for.
      await vi.waitFor(() => expect(browser.count()).toBe(0));
    },
  );

  it('rejects a cashier that does not open and leaves nothing listening', async () => {
    const m = await channelOn(platform);
    // Fails the first opening only; the second payment is refused for its empty code. After both,
    // a closing event must find no listener and so produce no status question.
    browser.openInWebView.mockRejectedValueOnce(new Error('no web view'));
    await expect(m.PaymentChannel.newAlipay('alipayqr://x?qrcode=C')).rejects.toThrow('no web view');
    await expect(m.PaymentChannel.newAlipay('alipayqr://x?qrcode=')).rejects.toThrow('no payment code');
    expect(browser.count()).toBe(0);
    browser.emit('browserClosed');
    expect(m.calls).toEqual([]);
  });

  it("opens the web pay page's wallet links with the system, and says when no app takes one", async () => {
    const { PaymentChannelPluginImpl } = await channelOn(platform);
    await expect(PaymentChannelPluginImpl.openAlipay({ url: 'alipays://platformapi/x' })).resolves.toBe(true);
    await expect(
      PaymentChannelPluginImpl.openWeChatPay({ url: 'weixin://wxpay/bizpayurl?pr=1' }),
    ).resolves.toBe(true);
    launcher.openUrl.mockResolvedValueOnce({ completed: false });
    await expect(PaymentChannelPluginImpl.openAlipay({ url: 'alipay://x' })).rejects.toThrow(
      '没有可打开该链接的支付应用',
    );
    await expect(PaymentChannelPluginImpl.openAlipay({ url: 'javascript:alert(1)' })).rejects.toThrow();
    // The three are the two links that opened and the one no app took; the `javascript:` link is
    // rejected before it reaches the launcher.
    expect(launcher.openUrl).toHaveBeenCalledTimes(3);
  });
});
