import { describe, expect, it, vi } from 'vitest';
import { quietFrames } from '@/widget/web_frame_test_support';
import { type PaymentCall, PaymentChannel, PaymentChannelWeb, walletCall } from './payment_channel';

const native = vi.hoisted(() => {
  const listeners = new Set<(call: unknown) => void>();
  return {
    emit(call: unknown) {
      for (const l of listeners) l(call);
    },
    newAlipay: vi.fn(async () => true),
    addListener: vi.fn(async (_event: string, l: (call: unknown) => void) => {
      listeners.add(l);
      return { remove: async () => void listeners.delete(l) };
    }),
  };
});
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => native,
}));

describe('PaymentChannel', () => {
  it('delivers calls to the handler set last, and a page removing its own leaves a newer one in force', () => {
    const first: PaymentCall[] = [];
    const second: PaymentCall[] = [];
    const removeFirst = PaymentChannel.setMethodCallHandler((c) => void first.push(c));
    const removeSecond = PaymentChannel.setMethodCallHandler((c) => void second.push(c));
    native.emit({ method: 'alipayResult', arguments: 0 });
    removeFirst();
    native.emit({ method: 'checkAlipayResult' });
    expect([first.length, second.length]).toEqual([0, 2]);

    removeSecond();
    native.emit({ method: 'alipayResult', arguments: 0 });
    expect(second).toHaveLength(2);
    expect(native.addListener).toHaveBeenCalledTimes(1);
  });

  it('hands the Alipay link to the native half unchanged', async () => {
    await PaymentChannel.newAlipay('alipayqr://platformapi/startapp?saId=10000007&qrcode=Q+1');
    expect(native.newAlipay).toHaveBeenCalledWith({
      orderInfo: 'alipayqr://platformapi/startapp?saId=10000007&qrcode=Q+1',
    });
  });
});

describe('walletCall', () => {
  it.each<[unknown, string, PaymentCall | null]>([
    [{ paid: true }, 'alipay', { method: 'alipayResult', arguments: 0 }],
    [{ paid: false }, 'alipay', { method: 'alipayResult', arguments: 4000 }],
    [{ paid: true }, 'wechat', { method: 'onPaymentResult', arguments: { errCode: 0, errMsg: '' } }],
    [
      { paid: false },
      'wechat',
      { method: 'onPaymentResult', arguments: { errCode: -1, errMsg: '支付失败' } },
    ],
    [{ paid: 'yes' }, 'alipay', null],
    ['paid', 'alipay', null],
    [null, 'wechat', null],
  ])('%j from the %s wallet', (data, kind, call) => {
    expect(walletCall(data, kind)).toEqual(call);
  });
});

describe('PaymentChannelWeb', () => {
  async function openWallet(): Promise<{ web: PaymentChannelWeb; calls: PaymentCall[] }> {
    quietFrames();
    const web = new PaymentChannelWeb();
    const calls: PaymentCall[] = [];
    await web.addListener('paymentCall', (c) => void calls.push(c));
    await web.newAlipay({ orderInfo: 'alipayqr://platformapi/startapp?saId=10000007&qrcode=C1' });
    return { web, calls };
  }
  const overlay = () => document.querySelector('[data-testid="wallet-overlay"]');

  it.each<[string, (web: PaymentChannelWeb) => void]>([
    ['its close control', () => (document.querySelector('button[aria-label="关闭"]') as HTMLElement).click()],
    ['the pay page', (web) => expect(web.cancelWallet()).toBe(true)],
  ])('closes the wallet through %s as a cancelled payment', async (_name, close) => {
    const { web, calls } = await openWallet();
    expect(overlay()?.querySelector('iframe')?.getAttribute('src')).toMatch(
      /\/standin\/wallet\?kind=alipay&code=C1$/,
    );
    close(web);
    expect(overlay()).toBeNull();
    expect(calls).toEqual([{ method: 'alipayResult', arguments: 6001 }]);
    // nothing open any more: nothing to cancel
    expect(web.cancelWallet()).toBe(false);
    expect(calls).toHaveLength(1);
  });
});
