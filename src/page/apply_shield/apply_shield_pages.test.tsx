/*
 * Runs the pay, order form and renewal pages inside a real navigator, with the API methods
 * replaced by spies that answer at once or not at all. The pay tests send window messages as the
 * cashier frame would and then read the route stack, the toasts and the status calls. The order
 * tests tap the buttons and read the amounts shown. `open` builds the same stack for each test, so
 * the expected routes rest on its two pushes.
 */
import { act, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplyApi } from '@/factory/apply_api';
import { CaApi } from '@/factory/ca_api';
import { ApplyProcedureInfo, ApplyProcedureScope } from '@/page/apply_info/apply_procedure_info';
import { flush } from '@/page/message/message_test_support';
import { ApplyCertificateOrgInfo } from '@/page/shield/bean/apply_certificate_org_info';
import { ApplyProductInfo } from '@/page/shield/bean/apply_product_info';
import { ChapterOrgDetailBean } from '@/page/shield/bean/chapter_org_detail_bean';
import { OrderPayResultBean } from '@/page/shield/bean/order_pay_result_bean';
import { RenewProductInfo } from '@/page/shield/bean/renew_product_info';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { quietFrames } from '@/widget/web_frame_test_support';
import { ApplyPayPage } from './apply_pay_page';
import { ApplyShieldFormPage } from './apply_shield_form_page';
import { RenewShieldPage } from './renew_shield_page';

// A stub stands in for the home page, so importing the pages under test does not pull in the real
// one.
vi.mock('@/page/main/home_page', () => ({ HomePage: () => <div>首页</div> }));

// the cashier frame's window, as its messages name their source
const cashierWindow = {} as Window;
/**
 * Kept so that `afterEach` can put the real getter back; it is undefined if the prototype has no
 * such property of its own.
 */
const realContentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');

/**
 * Typed only as far as the tests use it: the arguments of each toast, in order.
 */
let toasts: { mock: { calls: unknown[][] } };

beforeEach(() => {
  // No toast is drawn; the spy records the text and returns a handle whose `close` does nothing.
  toasts = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close() {} }) as never);
  quietFrames();
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get: () => cashierWindow,
  });
});

afterEach(() => {
  // `restoreAllMocks` undoes spies only, not a property set through `defineProperty`, so the
  // getter is put back by hand.
  if (realContentWindow)
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', realContentWindow);
  vi.restoreAllMocks();
});

/**
 * Builds the stack main page, placeholder form, page under test. The placeholder carries the name
 * 'ApplyShieldFormPage' so that going back has a named route to land on.
 */
async function open(page: React.ReactNode, name: string): Promise<void> {
  render(
    <NavigatorHost routes={{ '/MainPageRoute': () => <div>主页</div> }} initialRoute="/MainPageRoute" />,
  );
  await flush();
  await act(async () => {
    // The pushes are not awaited because their promises settle when the routes close, which would
    // hang the set-up.
    void navigator.push(() => <div>表单</div>, { name: 'ApplyShieldFormPage' });
    void navigator.push(() => page, { name });
  });
  await flush();
}

describe('ApplyPayPage', () => {
  const cashier = 'https://pay.example.com/cashier?t=1';

  // By default the message looks like the cashier's own: its origin and its frame window. Each of
  // the two can be changed separately, to show that both are checked.
  function post(data: unknown, origin = 'https://pay.example.com', fromFrame = true): void {
    const source = fromFrame ? cashierWindow : window;
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  }

  // Answers each status query with the given status. Calling it again within a test changes the
  // answer for later queries.
  function answerStatus(payStatus: string) {
    return vi.spyOn(CaApi.getInstance(), 'applyShieldPayResult').mockImplementation(async (content) => {
      content.onSuccess(OrderPayResultBean.fromJsonMap({ payStatus, payMessage: '订单未支付' }));
    });
  }

  // Both forms of a success report are used, the string 'success' and the object with `paid:
  // true`. With 'TO_PAY' the page stays; with 'PAYED' the success page takes the place of the pay
  // page, so the stack still has three routes.
  it('believes the cashier’s success only once the order status says paid', async () => {
    const status = answerStatus('TO_PAY');
    await open(<ApplyPayPage counterUrl={cashier} orderId="O1" />, 'ApplyPayPage');
    await act(async () => post('success'));
    await flush();
    expect(status).toHaveBeenCalledWith(expect.anything(), 'O1');
    expect(navigator.routes.at(-1)?.name).toBe('ApplyPayPage');

    answerStatus('PAYED');
    await act(async () => post({ paid: true }));
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual([
      '/MainPageRoute',
      'ApplyShieldFormPage',
      'ApplyShieldSuccessPage',
    ]);
  });

  it('recovers a dropped status check: a later report is heard, and the person can ask again', async () => {
    const status = vi
      .spyOn(CaApi.getInstance(), 'applyShieldPayResult')
      .mockImplementation(async (content) => content.onError(502, '网关错误'));
    await open(<ApplyPayPage counterUrl={cashier} orderId="O1" />, 'ApplyPayPage');
    await act(async () => post({ paid: true }));
    await flush();
    await act(async () => post('success'));
    await flush();
    // Two reports make two queries: the failed first one must not block the second.
    expect(status).toHaveBeenCalledTimes(2);

    // An answer without a status is a different case from a failed request; it yields the page's
    // own retry text as the third toast.
    status.mockImplementation(async (content) => content.onSuccess(OrderPayResultBean.fromJsonMap({})));
    await act(async () => screen.getByRole('button', { name: '重新查询' }).click());
    await flush();
    expect(toasts.mock.calls.map((c) => (c[0] as { content: string }).content)).toEqual([
      '网关错误',
      '网关错误',
      '支付结果查询失败，请重试',
    ]);

    answerStatus('PAYED');
    await act(async () => screen.getByRole('button', { name: '重新查询' }).click());
    await flush();
    expect(navigator.routes.at(-1)?.name).toBe('ApplyShieldSuccessPage');
  });

  // Each row spoils one thing, origin or source window. The status is set to 'PAYED' so that a
  // message wrongly heard would show up as a query and a route change.
  it.each<[string, unknown, string, boolean]>([
    ['another origin', 'success', 'https://evil.example.com', true],
    ['another window of the cashier’s origin', 'success', 'https://pay.example.com', false],
    ['another origin’s failure', 'fail', 'https://evil.example.com', true],
  ])('does not hear %s', async (_name, data, origin, fromFrame) => {
    const status = answerStatus('PAYED');
    await open(<ApplyPayPage counterUrl={cashier} orderId="O1" />, 'ApplyPayPage');
    await act(async () => post(data, origin, fromFrame));
    await flush();
    expect(status).not.toHaveBeenCalled();
    expect(navigator.routes.at(-1)?.name).toBe('ApplyPayPage');
  });

  it('ends on the failure page, whose back shows the form', async () => {
    await open(<ApplyPayPage counterUrl={cashier} orderId="O1" />, 'ApplyPayPage');
    await act(async () => post('fail'));
    await flush();
    expect(screen.getByText('支付失败，请重试。')).toBeTruthy();
    // Routes below the top may have back buttons of their own, so the last match is taken as that
    // of the failure page.
    await act(async () => screen.getAllByRole('button', { name: '返回' }).at(-1)?.click());
    await flush();
    expect(navigator.routes.at(-1)?.name).toBe('ApplyShieldFormPage');
  });

  it('loads no address that is not a web cashier', async () => {
    // A script address must produce no iframe at all, only the notice that the address is invalid.
    await open(<ApplyPayPage counterUrl="javascript:alert(1)" orderId="O1" />, 'ApplyPayPage');
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByText('支付地址无效')).toBeTruthy();
  });
});

describe('ApplyShieldFormPage', () => {
  it('totals the chosen package for each seal and keeps the choice when tapped', async () => {
    const api = CaApi.getInstance();
    // The seal organisation is answered with an id, so the form has it loaded when payment is
    // tapped.
    vi.spyOn(api, 'applyChapterDetail').mockImplementation(async (c) => {
      c.onSuccess(ChapterOrgDetailBean.fromJsonMap({ id: 'SO1' }));
    });
    // Certificate detail and branches stay unanswered; the totals do not need them.
    vi.spyOn(api, 'applyCertificateDetail').mockImplementation(async () => {});
    vi.spyOn(api, 'branchesList').mockImplementation(async () => {});
    vi.spyOn(api, 'applyProductList').mockImplementation(async (c) => {
      c.onSuccess(
        [
          { id: 'A', productName: '一年', packagePrice: 100, ukPackagePrice: 50 },
          { id: 'B', productName: '两年', packagePrice: 180, ukPackagePrice: 50 },
        ].map((p) => ApplyProductInfo.fromJsonMap(p)),
      );
    });
    const info = new ApplyProcedureInfo();
    // Two seals make the count 2, which doubles each price below.
    info.sealList = [{} as never, {} as never];
    const org = ApplyCertificateOrgInfo.fromJsonMap({ id: 'CO1', regionCode: '370200', showName: '青岛' });
    await open(<ApplyShieldFormPage org={org} shieldType="PERSONAL" info={info} />, 'Form');
    // The first package is chosen without a tap: 100 × 2 = 200.00. The second gives 180 × 2 =
    // 360.00, and switching to the U-Key gives 50 × 2 = 100.00, as mobile is dropped.
    expect(screen.getByTestId('total').textContent).toBe('200.00');
    await act(async () => screen.getByRole('button', { name: /两年/ }).click());
    expect(screen.getByTestId('total').textContent).toBe('360.00');
    // The pattern needs the trailing '个' of the price; the help button beside it is labelled
    // '实体证书说明' and must not match.
    await act(async () => screen.getByRole('button', { name: /实体证书.*个/ }).click());
    expect(screen.getByTestId('total').textContent).toBe('100.00');
    // The second tap turns the U-Key off without bringing mobile back, so neither kind is chosen
    // and payment stops with a toast.
    await act(async () => screen.getByRole('button', { name: /实体证书.*个/ }).click());
    await act(async () => screen.getByRole('button', { name: '去支付' }).click());
    expect(toasts.mock.calls.map((c) => (c[0] as { content: string }).content)).toEqual([
      '请选择移动证书或实体证书',
    ]);
  });
});

describe('RenewShieldPage', () => {
  it('names a package without its name "name" in the breakdown', async () => {
    // The package has no product name, which is what brings out the fallback text; its price of
    // 120 with a count of 2 gives the 240.00 and 'x2' expected in the breakdown.
    vi.spyOn(CaApi.getInstance(), 'productListByApplyType').mockImplementation(async (c) => {
      c.onSuccess(
        RenewProductInfo.fromJsonMap({ productVos: [{ id: 'R1', packagePrice: 120 }], certCount: 2 }),
      );
    });
    vi.spyOn(ApplyApi.getInstance(), 'applyInfoById').mockImplementation(async () => {});
    const info = new ApplyProcedureInfo();
    info.applyId = 'A1';
    await open(
      <ApplyProcedureScope value={info}>
        <RenewShieldPage />
      </ApplyProcedureScope>,
      'RenewShieldPage',
    );
    await act(async () => screen.getByRole('button', { name: /明细/ }).click());
    expect(screen.getByText('name')).toBeTruthy();
    expect(screen.getByText('240.00元')).toBeTruthy();
    expect(screen.getByText('x2')).toBeTruthy();
  });
});
