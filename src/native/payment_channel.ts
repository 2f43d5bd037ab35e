import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';
import { type PaymentCall, queryValue, type WxPayArgs, walletAddress } from './payment_types';

export type { PaymentCall } from './payment_types';

/** The native half of the payment hand-off, registered as the plugin `payment_channel`. */
export interface PaymentChannelPlugin {
  /** Opens the Alipay app with `orderInfo`; the outcome comes back as a call. */
  newAlipay(args: { orderInfo: string }): Promise<unknown>;
  /** Starts WeChat's in-app payment; the outcome comes back as "onPaymentResult". */
  newWXPay(args: WxPayArgs): Promise<unknown>;
  openAlipay(args: { url: string }): Promise<unknown>;
  openWeChatPay(args: { url: string }): Promise<unknown>;
  paymentSuccess(): Promise<void>;
  paymentFailure(): Promise<void>;
  addListener(event: 'paymentCall', listener: (call: PaymentCall) => void): Promise<PluginListenerHandle>;
}

/**
 * In a browser there is no wallet app: the wallet page of the pay host opens over the app in a
 * frame, and the outcome it posts becomes the same call the native half would make.
 */
export class PaymentChannelWeb extends WebPlugin {
  private overlay: HTMLElement | null = null;
  private stopListening: (() => void) | null = null;
  private cancelOpen: (() => void) | null = null;

  async newAlipay({ orderInfo }: { orderInfo: string }): Promise<unknown> {
    const code = queryValue(orderInfo, 'qrcode');
    if (code === null || code === '') throw new Error('newAlipay: no payment code');
    this.openWallet({ kind: 'alipay', code });
    return true;
  }

  async newWXPay(args: WxPayArgs): Promise<unknown> {
    if (!args.prepayId) throw new Error('newWXPay: no prepay id');
    this.openWallet({ kind: 'wechat', code: args.prepayId });
    return true;
  }

  async openAlipay(): Promise<unknown> {
    throw this.unavailable('openAlipay is not available in a browser');
  }

  async openWeChatPay(): Promise<unknown> {
    throw this.unavailable('openWeChatPay is not available in a browser');
  }

  async paymentSuccess(): Promise<void> {}

  async paymentFailure(): Promise<void> {}

  private openWallet(params: { kind: string; code: string }): void {
    this.closeWallet();
    const src = walletAddress(params.kind, params.code);
    let origin: string;
    try {
      origin = new URL(src).origin;
    } catch {
      throw new Error('wallet host is not an address');
    }
    const overlay = document.createElement('div');
    overlay.setAttribute('data-testid', 'wallet-overlay');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column';
    // a wallet app can always be left without paying; so can its stand-in
    const bar = document.createElement('div');
    bar.style.cssText =
      'display:flex;align-items:center;height:44px;padding:0 4px;border-bottom:1px solid #eee;font-size:16px';
    const close = document.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', '关闭');
    close.textContent = '×';
    close.style.cssText = 'width:44px;height:44px;border:0;background:none;font-size:26px;color:#333';
    const title = document.createElement('span');
    title.textContent = params.kind === 'alipay' ? '支付宝' : '微信支付';
    bar.append(close, title);
    const frame = document.createElement('iframe');
    frame.title = '收银台';
    frame.src = src;
    frame.style.cssText = 'flex:1;border:0;width:100%';
    // a page of the app's own origin would escape a sandbox that lets it keep that origin
    frame.setAttribute(
      'sandbox',
      origin === window.location.origin
        ? 'allow-scripts allow-forms'
        : 'allow-scripts allow-forms allow-same-origin',
    );
    overlay.append(bar, frame);
    document.body.append(overlay);
    const cancelCall: PaymentCall =
      params.kind === 'alipay'
        ? { method: 'alipayResult', arguments: 6001 }
        : { method: 'onPaymentResult', arguments: { errCode: -2, errMsg: '用户取消' } };
    const onMessage = (event: MessageEvent) => {
      // only the wallet frame speaks for the wallet
      if (event.source !== frame.contentWindow || event.origin !== origin) return;
      const call = walletCall(event.data, params.kind);
      if (call === null) return;
      this.closeWallet();
      this.notifyListeners('paymentCall', call);
    };
    const cancel = () => {
      this.closeWallet();
      this.notifyListeners('paymentCall', cancelCall);
    };
    close.addEventListener('click', cancel);
    window.addEventListener('message', onMessage);
    // the pay page takes the back first (cancelWallet); this is for a back no page took
    window.addEventListener('popstate', cancel);
    this.overlay = overlay;
    this.cancelOpen = cancel;
    this.stopListening = () => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener('popstate', cancel);
    };
  }

  /** Closes an open wallet as the person's cancel; false when none is open. */
  cancelWallet(): boolean {
    const cancel = this.cancelOpen;
    if (cancel === null) return false;
    cancel();
    return true;
  }

  private closeWallet(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.cancelOpen = null;
    this.overlay?.remove();
    this.overlay = null;
  }
}

/** The call a wallet message stands for; null for anything else. */
export function walletCall(data: unknown, kind: string): PaymentCall | null {
  if (typeof data !== 'object' || data === null) return null;
  const paid = (data as { paid?: unknown }).paid;
  if (typeof paid !== 'boolean') return null;
  if (kind === 'alipay') return { method: 'alipayResult', arguments: paid ? 0 : 4000 };
  return { method: 'onPaymentResult', arguments: { errCode: paid ? 0 : -1, errMsg: paid ? '' : '支付失败' } };
}

let webChannel: PaymentChannelWeb | null = null;

export const PaymentChannelPluginImpl = registerPlugin<PaymentChannelPlugin>('payment_channel', {
  web: () => {
    webChannel ??= new PaymentChannelWeb();
    return webChannel;
  },
  android: phoneChannel,
  ios: phoneChannel,
});

// the in-app browser and the launcher load only on the phone; one instance however many calls
// race the first load, so a listener and a payment meet on the same object
let phone: Promise<PaymentChannelPlugin> | null = null;
function phoneChannel(): Promise<PaymentChannelPlugin> {
  phone ??= import('./payment_channel_phone')
    .then((m) => new m.PaymentChannelPhone())
    .catch((e: unknown) => {
      phone = null;
      throw e;
    });
  return phone;
}

export type PaymentCallHandler = (call: PaymentCall) => void | Promise<void>;

let handler: PaymentCallHandler | null = null;
let listening = false;

/**
 * The payment hand-off of the pay pages. Inbound calls go to one handler, the one set last;
 * `setMethodCallHandler` returns its removal, which does nothing once another page has set its own.
 */
export const PaymentChannel = {
  name: 'com.tovo.mobile.cert/com.kelvo.cert/main',

  setMethodCallHandler(next: PaymentCallHandler): () => void {
    handler = next;
    if (!listening) {
      listening = true;
      void PaymentChannelPluginImpl.addListener('paymentCall', (call) => {
        void handler?.(call);
      });
    }
    return () => {
      if (handler === next) handler = null;
    };
  },

  newAlipay(orderInfo: string): Promise<unknown> {
    return PaymentChannelPluginImpl.newAlipay({ orderInfo });
  },

  newWXPay(args: WxPayArgs): Promise<unknown> {
    return PaymentChannelPluginImpl.newWXPay(args);
  },

  /** Closes the browser's wallet as a cancelled payment; false when none is open (always so on a phone). */
  cancelWallet(): boolean {
    return webChannel?.cancelWallet() ?? false;
  },
};
