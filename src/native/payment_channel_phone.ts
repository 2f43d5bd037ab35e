import { AppLauncher } from '@capacitor/app-launcher';
import { type PluginListenerHandle, WebPlugin } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { type PaymentCall, queryValue, type WxPayArgs, walletAddress } from './payment_types';

/** Links a cashier page uses to hand the payment to a wallet app. */
const WALLET_LINK = /^(alipays?|alipayqr|weixin|wechat|wxpay):/i;
/** The cashier's own result address ends the payment there. */
const RESULT_ADDRESS = /success|fail/i;

/** What the app then does: ask the server for the order status; only its "PAYED" counts. */
const checkStatus: PaymentCall = { method: 'checkAlipayResult' };

/**
 * The payment hand-off on the phone. The wallets' own SDKs are not part of the app, so a payment
 * runs on the pay host's cashier page, opened in the in-app browser; wallet links met there go to
 * the system, which opens the wallet app. When the cashier reaches its result address or the
 * person closes the browser, the app is told to ask the server for the order status.
 */
export class PaymentChannelPhone extends WebPlugin {
  private session: PluginListenerHandle[] = [];

  async newAlipay({ orderInfo }: { orderInfo: string }): Promise<unknown> {
    const code = queryValue(String(orderInfo ?? ''), 'qrcode');
    if (code === null || code === '') throw new Error('newAlipay: no payment code');
    await this.openCashier(walletAddress('alipay', code));
    return true;
  }

  async newWXPay(args: WxPayArgs): Promise<unknown> {
    if (!args.prepayId) throw new Error('newWXPay: no prepay id');
    await this.openCashier(walletAddress('wechat', args.prepayId));
    return true;
  }

  openAlipay({ url }: { url: string }): Promise<unknown> {
    return openWalletLink(url);
  }

  openWeChatPay({ url }: { url: string }): Promise<unknown> {
    return openWalletLink(url);
  }

  async paymentSuccess(): Promise<void> {}

  async paymentFailure(): Promise<void> {}

  private async openCashier(url: string): Promise<void> {
    await this.endSession();
    const handles = [
      await InAppBrowser.addListener('browserPageNavigationCompleted', (e) => {
        const to = typeof e?.url === 'string' ? e.url : '';
        if (WALLET_LINK.test(to)) void openWalletLink(to).catch(() => {});
        else if (to !== url && RESULT_ADDRESS.test(to)) void InAppBrowser.close().catch(() => {});
      }),
      await InAppBrowser.addListener('browserClosed', () => {
        void this.endSession();
        this.notifyListeners('paymentCall', checkStatus);
      }),
    ];
    this.session = handles;
    try {
      await InAppBrowser.openInWebView({
        url,
        options: { ...DefaultWebViewOptions, closeButtonText: '完成' },
      });
    } catch (e) {
      await this.endSession();
      throw e;
    }
  }

  private async endSession(): Promise<void> {
    const handles = this.session;
    this.session = [];
    await Promise.all(handles.map((h) => h.remove().catch(() => {})));
  }
}

/** Hands a wallet link to the system; rejects when no app on the phone takes it. */
async function openWalletLink(url: string): Promise<unknown> {
  if (!WALLET_LINK.test(String(url ?? ''))) throw new Error('not a wallet link');
  const { completed } = await AppLauncher.openUrl({ url });
  if (!completed) throw new Error('没有可打开该链接的支付应用');
  return completed;
}
