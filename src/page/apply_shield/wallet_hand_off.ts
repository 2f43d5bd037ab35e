import { PaymentChannelPluginImpl } from '@/native/payment_channel';

/**
 * Hands a wallet link met on the cashier to its app through the payment channel. A wallet that
 * cannot be opened (always so in a browser) leaves the cashier on screen.
 */
export async function openWalletLink(method: 'openAlipay' | 'openWeChatPay', url: string): Promise<void> {
  try {
    await PaymentChannelPluginImpl[method]({ url });
  } catch {
    // the person can still pay on the cashier itself
  }
}
