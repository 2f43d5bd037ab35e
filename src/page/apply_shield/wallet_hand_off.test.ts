/*
 * Checks that both outcomes of a wallet call, an answer and a rejection, end as one log line each
 * and that neither throws to the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetLog } from '@/factory/network/log';
import { openWalletLink } from './wallet_hand_off';

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be created by
 * vi.hoisted to exist in time.
 */
const channel = vi.hoisted(() => ({ openAlipay: vi.fn(), openWeChatPay: vi.fn() }));
vi.mock('@/native/payment_channel', () => ({ PaymentChannelPluginImpl: channel }));

afterEach(() => NetLog.setSink(null));

describe('openWalletLink', () => {
  it('writes what the wallet app answered, or why it could not open, to the debug log', async () => {
    const lines: string[] = [];
    NetLog.setSink((l) => lines.push(l));
    channel.openAlipay.mockResolvedValueOnce(true);
    channel.openWeChatPay.mockRejectedValueOnce(new Error('未安装微信'));
    await openWalletLink('openAlipay', 'alipays://pay?x=1');
    await openWalletLink('openWeChatPay', 'weixin://pay');
    expect(channel.openAlipay).toHaveBeenCalledWith({ url: 'alipays://pay?x=1' });
    expect(lines).toEqual(['openAlipay 调用结果: true', '无法打开支付应用: Error: 未安装微信']);
  });
});
