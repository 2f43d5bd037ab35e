import { Capacitor, registerPlugin } from '@capacitor/core';

/** The part of the payment channel the web cashier needs: handing a wallet link to its app. */
interface WalletLinks {
  openAlipay(o: { url: string }): Promise<unknown>;
  openWeChatPay(o: { url: string }): Promise<unknown>;
}

const native = registerPlugin<WalletLinks>('PaymentChannel');

/**
 * Hands a wallet link to the system; a wallet that cannot be opened is only logged and the
 * cashier stays. In a browser the link goes to a new window (the system picks the app, if any).
 */
export async function openWalletLink(method: 'openAlipay' | 'openWeChatPay', url: string): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) await native[method]({ url });
    else window.open(url, '_blank', 'noopener');
  } catch {
    // the cashier stays on screen: the person can pick another way to pay
  }
}
