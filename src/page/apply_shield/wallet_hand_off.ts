import { NetLog } from '@/factory/network/log';
import { PaymentChannelPluginImpl } from '@/native/payment_channel';
import { logText } from '@/page/apply_cert/apply_cert_rules';

/**
 * Hands a wallet link met on the cashier to its app through the payment channel. A wallet that
 * cannot be opened (always so in a browser) leaves the cashier on screen.
 */
export async function openWalletLink(method: 'openAlipay' | 'openWeChatPay', url: string): Promise<void> {
  try {
    const result = await PaymentChannelPluginImpl[method]({ url });
    NetLog.lines(`${method} 调用结果: ${logText(result)}`);
  } catch (e) {
    // the person can still pay on the cashier itself
    NetLog.lines(`无法打开支付应用: ${String(e)}`);
  }
}
