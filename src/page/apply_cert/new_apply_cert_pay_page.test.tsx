/*
 * Drives the pay page through a real navigator host, with a fake server and a mocked payment
 * channel in place of the network and the wallet. The setup captures the handler the page
 * registers, so a test can play the wallet's side by calling it. Outcomes are read from four
 * places: requests sent, toasts, events on the bus and the names on the route stack. Server
 * answers default to a successful payment, and a test overrides the one it is about, before the
 * step that needs it.
 */
import { act, render, screen } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { NetLog } from '@/factory/network/log';
import { type PaymentCallHandler, PaymentChannel } from '@/native/payment_channel';
import { type FakeServer, fakeServer, flush, okReply } from '@/page/message/message_test_support';
import { NewApplyShieldOrderInfo } from '@/page/shield/bean/new_apply_shield_order_info';
import { ApplyShieldEvent } from '@/page/shield/event/apply_shield_event';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { PAY_PARAMS_MISSING, STATUS_UNKNOWN } from './apply_cert_rules';
import { NewApplyCertPayPage } from './new_apply_cert_pay_page';

const PRE_ORDER = '/api/pay/getPreOrderParams';
/**
 * The query carries the order's id, so counting requests to this path also proves that the page
 * asked about OD1.
 */
const STATUS = '/api/pay/checkOrderStatus?orderId=OD1';

let server: FakeServer;
let toast: MockInstance<typeof Toast.show>;
/**
 * Stays null until the page registers its handler; call() does nothing before that.
 */
let handler: PaymentCallHandler | null;
/**
 * Stands for the function that unregisters the handler. It only records being called and leaves
 * the variable above in place.
 */
let removed: MockInstance<() => void> & (() => void);
let alipay: MockInstance<typeof PaymentChannel.newAlipay>;
let wx: MockInstance<typeof PaymentChannel.newWXPay>;
let events: object[];
let stopEvents = () => {};

const order = NewApplyShieldOrderInfo.fromJsonMap({
  orderId: 'OD1',
  orderNo: 'NO1',
  platformName: '青岛市公共资源交易平台',
  caOrgName: '朗禾数字认证中心',
  certificatePeriod: 1,
  totalPrice: 120.5,
});

/**
 * pay_sign is null on purpose: the WeChat test expects it to reach the wallet as null, not to be
 * dropped.
 */
const payParams = {
  zeroFlag: false,
  msg: '操作成功',
  resp_data: {
    acc_resp_fields: {
      code: 'QR1',
      partner_id: 'PA',
      prepay_id: 'PP',
      nonce_str: 'N',
      time_stamp: '1',
      pay_sign: null,
    },
  },
};

function statusPaths(): number {
  return server.sentTo(STATUS).length;
}

/**
 * Toast.show takes either a plain value or an options object, so both forms are reduced to the
 * shown content.
 */
function toasts(): unknown[] {
  return toast.mock.calls.map(([p]) => (typeof p === 'object' && p !== null ? p.content : p));
}

/**
 * Builds a stack of three: main page, form, pay page. The form in the middle matters, because a
 * successful payment must remove it along with the pay page, while a plain back must return to it.
 */
async function open(): Promise<void> {
  render(
    <NavigatorHost routes={{ '/MainPageRoute': () => <div>主页</div> }} initialRoute="/MainPageRoute" />,
  );
  await flush();
  await act(async () => {
    void navigator.push(() => <div>表单</div>, { name: 'ApplyCertNewPage' });
    void navigator.push(() => <NewApplyCertPayPage order={order} />, { name: 'NewApplyCertPayPage' });
  });
  await flush();
}

async function press(name: string): Promise<void> {
  await act(async () => screen.getByRole('button', { name }).click());
  await flush();
}

/**
 * Plays a report from the wallet to the page, then flushes so that any request and navigation it
 * causes are finished before the assertions.
 */
async function call(method: string, args?: unknown): Promise<void> {
  await act(async () => {
    void handler?.({ method, arguments: args });
  });
  await flush();
}

beforeEach(() => {
  server = fakeServer();
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  handler = null;
  removed = vi.fn<() => void>();
  vi.spyOn(PaymentChannel, 'setMethodCallHandler').mockImplementation((h) => {
    handler = h;
    return removed;
  });
  alipay = vi.spyOn(PaymentChannel, 'newAlipay').mockResolvedValue(true);
  wx = vi.spyOn(PaymentChannel, 'newWXPay').mockResolvedValue(true);
  server.answer(PRE_ORDER, okReply(payParams));
  server.answer(STATUS, okReply({ orderId: 'OD1', payStatus: 'PAYED', payMessage: '' }));
  events = [];
  EventBusUtil.getInstance();
  const sub = EventBusUtil.eventBus.on((e) => events.push(e));
  stopEvents = () => sub.cancel();
});

// The event bus outlives a test, so the subscription is cancelled here; otherwise the old listener
// would go on collecting events. The spies sit on shared objects and are put back for the same
// reason.
afterEach(() => {
  stopEvents();
  vi.restoreAllMocks();
});

describe('NewApplyCertPayPage', () => {
  it('pays by Alipay, and a paid status leaves the main frame and the success page with one event', async () => {
    await open();
    expect(screen.getByText('120.5')).toBeTruthy();
    await press('确认付款');
    expect(server.sentTo(PRE_ORDER).map((s) => s.body)).toEqual(['{"orderId":"OD1","payTypeEnum":0}']);
    expect(alipay).toHaveBeenCalledWith('alipayqr://platformapi/startapp?saId=10000007&qrcode=QR1');
    // Opening the wallet proves nothing about payment, so no status is asked until a result is
    // reported.
    expect(statusPaths()).toBe(0);

    await call('alipayResult', 0);
    expect(statusPaths()).toBe(1);
    expect(events.filter((e) => e instanceof ApplyShieldEvent)).toHaveLength(1);
    // The form and the pay page are both gone, so back from the success page can't reach a paid
    // order.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/MainPageRoute', 'ApplyShieldSuccessPage']);
    expect(screen.getByText('办理成功!')).toBeTruthy();
  });

  it('hands WeChat its five values, a missing one as null', async () => {
    await open();
    await press('微信支付');
    await press('确认付款');
    expect(server.sentTo(PRE_ORDER).map((s) => s.body)).toEqual(['{"orderId":"OD1","payTypeEnum":1}']);
    expect(wx).toHaveBeenCalledWith({
      partnerId: 'PA',
      prepayId: 'PP',
      nonceStr: 'N',
      timeStamp: '1',
      sign: null,
    });
  });

  // With zeroFlag true there is nothing to pay: the page goes straight to success, without a
  // wallet call or a status check.
  it('settles a free order without the wallet: one event, no pay page under the success page', async () => {
    server.answer(PRE_ORDER, okReply({ zeroFlag: true, msg: '操作成功' }));
    await open();
    await press('确认付款');
    expect(alipay).not.toHaveBeenCalled();
    expect(statusPaths()).toBe(0);
    expect(events.filter((e) => e instanceof ApplyShieldEvent)).toHaveLength(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/MainPageRoute', 'ApplyShieldSuccessPage']);
  });

  // In payCallAction any integer other than 0 means 'fail', so 6001 and errCode -2 both end in the
  // dialog, without a status request.
  it.each<[string, unknown]>([
    ['alipayResult', 6001],
    ['onPaymentResult', { errCode: -2, errMsg: '取消' }],
  ])('a failed %s shows the failure dialog and asks nothing', async (method, args) => {
    const alert = vi.spyOn(Dialog, 'alert').mockResolvedValue(undefined);
    await open();
    await press('确认付款');
    await call(method, args);
    expect(alert).toHaveBeenCalledWith(
      expect.objectContaining({ title: '支付失败', content: '请检查支付状态或重试' }),
    );
    expect(statusPaths()).toBe(0);
  });

  // Only the exact text "PAYED" counts as paid. "TO_PAY" shows the server's message; "payed" comes
  // with an empty message, so no toast appears.
  it.each<[string, string, unknown[]]>([
    ['another status with its message', 'TO_PAY', ['订单未支付']],
    ['"PAYED" in other letters', 'payed', []],
  ])('stays on %s', async (_name, payStatus, shown) => {
    const payMessage = shown.length > 0 ? '订单未支付' : '';
    server.answer(STATUS, okReply({ orderId: 'OD1', payStatus, payMessage }));
    await open();
    await call('checkAlipayResult');
    expect(statusPaths()).toBe(1);
    expect(toasts()).toEqual(shown);
    expect(events.some((e) => e instanceof ApplyShieldEvent)).toBe(false);
    expect(navigator.routes.at(-1)?.name).toBe('NewApplyCertPayPage');
  });

  it('stops with a toast when the parameters carry no payment data', async () => {
    server.answer(PRE_ORDER, okReply({ zeroFlag: false, msg: '操作成功' }));
    await open();
    await press('确认付款');
    expect(alipay).not.toHaveBeenCalled();
    expect(toasts()).toEqual([PAY_PARAMS_MISSING]);
  });

  it('prepares one payment for quick presses', async () => {
    await open();
    // Both clicks fall in one act, before the first request has been answered, so the second one
    // must be dropped.
    await act(async () => {
      screen.getByRole('button', { name: '确认付款' }).click();
      screen.getByRole('button', { name: '确认付款' }).click();
    });
    await flush();
    expect(server.sentTo(PRE_ORDER)).toHaveLength(1);
    // once handed off, the person may start again
    await press('确认付款');
    expect(server.sentTo(PRE_ORDER)).toHaveLength(2);
  });

  it('recovers a dropped status check: the pay button asks again and an order paid meanwhile succeeds', async () => {
    server.answer(STATUS, { code: 502, msg: '网关错误' });
    await open();
    await press('确认付款');
    await call('alipayResult', 0);
    expect(toasts()).toEqual(['网关错误']);
    expect(navigator.routes.at(-1)?.name).toBe('NewApplyCertPayPage');

    // The server now refuses to prepare the order because it is already paid. The page treats this
    // as a cue to check the status, not as an error: the status count goes from 1 to 2 and the
    // toast list doesn't grow.
    server.answer(PRE_ORDER, { code: 9500, msg: '订单已支付' });
    server.answer(STATUS, okReply({ orderId: 'OD1', payStatus: 'PAYED', payMessage: '' }));
    await press('确认付款');
    expect(statusPaths()).toBe(2);
    expect(toasts()).toEqual(['网关错误']);
    expect(events.filter((e) => e instanceof ApplyShieldEvent)).toHaveLength(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/MainPageRoute', 'ApplyShieldSuccessPage']);
  });

  // A reply that is successful but lacks a status settles nothing: the page stays, says so, and
  // must still accept the next report.
  it.each<[string, unknown]>([
    ['without payStatus', { orderId: 'OD1', payMessage: '' }],
    ['without data', null],
  ])('says so for a status reply %s, and checks again on the next report', async (_name, data) => {
    server.answer(STATUS, okReply(data));
    await open();
    await call('checkAlipayResult');
    expect(toasts()).toEqual([STATUS_UNKNOWN]);
    server.answer(STATUS, okReply({ orderId: 'OD1', payStatus: 'PAYED' }));
    await call('checkAlipayResult');
    expect(navigator.routes.at(-1)?.name).toBe('ApplyShieldSuccessPage');
  });

  it('takes the browser back while the wallet is open as a cancelled payment, and stays', async () => {
    const alert = vi.spyOn(Dialog, 'alert').mockResolvedValue(undefined);
    let open_ = true;
    // Imitates an open wallet: the first call closes it, reports 6001 to the page and returns
    // true; later calls return false. So the first browser back is used up by the wallet, and the
    // second one pops the page.
    vi.spyOn(PaymentChannel, 'cancelWallet').mockImplementation(() => {
      if (!open_) return false;
      open_ = false;
      void handler?.({ method: 'alipayResult', arguments: 6001 });
      return true;
    });
    await open();
    await press('确认付款');
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    await flush();
    expect(alert).toHaveBeenCalledWith(expect.objectContaining({ title: '支付失败' }));
    expect(navigator.routes.at(-1)?.name).toBe('NewApplyCertPayPage');
    // with the wallet closed, back leaves the page
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    await flush();
    expect(navigator.routes.at(-1)?.name).toBe('ApplyCertNewPage');
  });

  it('writes what the wallet answered to the debug log', async () => {
    const lines: string[] = [];
    NetLog.setSink((l) => lines.push(l));
    // Applies to the first press only; the second falls back to the default answer of true, which
    // gives one failure line and one result line.
    alipay.mockRejectedValueOnce(new Error('没有支付宝'));
    try {
      await open();
      await press('确认付款');
      await press('确认付款');
    } finally {
      // The sink is global and not a mock, so restoring mocks wouldn't clear it; finally does so
      // even when an assertion or a step fails.
      NetLog.setSink(null);
    }
    expect(lines).toEqual(['调起支付宝失败: 没有支付宝', '调起支付宝结果: true']);
  });

  it('removes its handler on close, and a late call reaches nothing', async () => {
    const cancel = vi.spyOn(PaymentChannel, 'cancelWallet').mockReturnValue(false);
    await open();
    // Keeps the handler from while the page was open, to deliver a success report after it has
    // closed. That report must cause no status request and no navigation.
    const late = handler;
    expect(removed).not.toHaveBeenCalled();
    await act(async () => navigator.pop());
    await flush();
    expect(removed).toHaveBeenCalled();
    expect(cancel).toHaveBeenCalled();
    await act(async () => {
      void late?.({ method: 'alipayResult', arguments: 0 });
    });
    await flush();
    expect(statusPaths()).toBe(0);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/MainPageRoute', 'ApplyCertNewPage']);
  });
});
