/*
 * Pins the pure decisions behind the order, renewal and cashier pages with tables of inputs and
 * expected results, without rendering a page or sending a request. Beans are built through
 * fromJsonMap, so the rules meet the same objects that parsed replies give. Several tables depend
 * on the order of checks inside a rule: their rows break two conditions at once and expect the
 * message or outcome of the earlier one. Reordering the checks in order_rules therefore fails here
 * even when each check is still right by itself.
 */
import { describe, expect, it } from 'vitest';
import { ApplyCertificateOrgInfo } from '@/page/shield/bean/apply_certificate_org_info';
import { ApplyProductInfo } from '@/page/shield/bean/apply_product_info';
import { ApplyShieldOrderInfo } from '@/page/shield/bean/apply_shield_order_info';
import { OrderPayInfoBean } from '@/page/shield/bean/order_pay_info_bean';
import { RenewProductInfo } from '@/page/shield/bean/renew_product_info';
import {
  ApplyAddressInfo,
  applyPackages,
  areaText,
  cashierLinkAction,
  cashierMessage,
  cashierOrigin,
  type FormChoice,
  formOrderRequest,
  goPayProblem,
  PAY_NOT_READY,
  payDecision,
  payRequestOf,
  refreshAsks,
  renewBackRoad,
  renewOrderRequest,
  totalMoney,
} from './order_rules';

/**
 * Keys left out of the map stay unset on the bean, which is how the rows with missing prices are
 * made.
 */
const pkg = (json: Record<string, unknown>) => ApplyProductInfo.fromJsonMap(json);

describe('totals', () => {
  // The two prices differ so that a row shows which one was counted: 3 × 100 gives 300.00 for
  // mobile, 3 × 50 gives 150.00 for the U-Key.
  const p = pkg({ id: 'P', packagePrice: 100, ukPackagePrice: 50 });
  it.each([
    [{ pkg: p, count: 3, mobile: true, ukey: false }, '300.00'],
    [{ pkg: p, count: 3, mobile: false, ukey: true }, '150.00'],
    [{ pkg: p, count: 3, mobile: false, ukey: false }, '0.00'],
    [{ pkg: p, count: 0, mobile: true, ukey: false }, '0.00'],
    [{ pkg: pkg({ packagePrice: 12.5 }), count: 2, mobile: true, ukey: false }, '25.00'],
    [{ pkg: pkg({ packagePrice: 0.1 }), count: 3, mobile: true, ukey: false }, '0.30'],
    [{ pkg: pkg({}), count: 2, mobile: true, ukey: true }, '0.00'],
    [{ pkg: null, count: 2, mobile: true, ukey: false }, '0.00'],
  ])('%o gives %s', (choice, total) => {
    // The 0.1 × 3 row guards the rounding: the float product is 0.30000000000000004, which becomes
    // 30 cents and then "0.30". A missing package or price counts as 0.
    expect(totalMoney(choice)).toBe(total);
  });
});

describe('the package choice on refresh', () => {
  it('chooses the first package of the first reply', () => {
    const list = [pkg({ id: 'A' }), pkg({ id: 'B' })];
    const r = applyPackages(null, list);
    expect(r.chosen?.id).toBe('A');
    // The select flags are written into the list's own items, so the list is checked as well as
    // the returned choice.
    expect(list.map((x) => x.select)).toEqual([true, false]);
  });

  it('keeps the choice by its id in a fresh list', () => {
    const chosen = pkg({ id: 'B', packagePrice: 1 });
    const fresh = [pkg({ id: 'A' }), pkg({ id: 'B', packagePrice: 2 })];
    const r = applyPackages(chosen, fresh);
    // Identity matters, not just the id: the fresh object replaces the held one, so the price
    // becomes 2 instead of staying at 1.
    expect(r.chosen).toBe(fresh[1]);
    expect(fresh.map((x) => x.select)).toEqual([false, true]);
  });

  // The held package survives although the list lacks it, so the returned choice need not be a
  // member of the returned packages.
  it('keeps the earlier choice when the fresh list no longer offers it', () => {
    const chosen = pkg({ id: 'Z' });
    expect(applyPackages(chosen, [pkg({ id: 'A' })]).chosen).toBe(chosen);
  });
});

const org = ApplyCertificateOrgInfo.fromJsonMap({ id: 'CO1', regionCode: '370200' });
const addr = new ApplyAddressInfo('李华', '13800000000', '香港中路1号');
/**
 * A form that passes as it stands: with ukey false, the null branch and address are not looked at.
 * Rows override just the fields they are about.
 */
const choice = (over: Partial<FormChoice>): FormChoice => ({
  pkg: pkg({ id: 'P1', packagePrice: 100 }),
  sealOrgId: 'SO1',
  sealOrgLoaded: true,
  mobile: true,
  ukey: false,
  pickUp: true,
  branchId: null,
  address: null,
  ...over,
});

// The first row lacks both package and seal organisation and expects the package message, since
// that check runs first. The delivery rows hold the detail of the other way, a branch while
// mailing or an address while picking up, to show that it does not satisfy the check.
describe('the go-pay checks, in order', () => {
  it.each<[Partial<FormChoice>, string | null]>([
    [{ pkg: null, sealOrgLoaded: false }, '请选择一个产品'],
    [{ sealOrgLoaded: false, mobile: false }, '签章机构不能为空，请下拉刷新重新获取'],
    [{ mobile: false, ukey: false }, '请选择移动证书或实体证书'],
    [{ mobile: false, ukey: true, pickUp: false, branchId: 'BR1' }, '请填写地址信息'],
    [{ mobile: false, ukey: true, pickUp: true, address: addr }, '请选择领取网点'],
    [{ mobile: false, ukey: true, pickUp: true, branchId: 'BR1' }, null],
    [{}, null],
  ])('%o → %s', (over, problem) => {
    expect(goPayProblem(choice(over))).toBe(problem);
  });
});

describe('order requests', () => {
  // Spread after the choice in the requests below; a total given later in the literal overrides
  // this one.
  const base = { applyId: 'AP1', org, shieldType: 'PERSONAL' as const, total: '50.00' };

  it('writes every key in order, unset ones as null', () => {
    const r = formOrderRequest({ ...choice({}), ...base, total: '300.00' });
    // Comparing the JSON text fixes key order and the explicit nulls, which an object match would
    // let slip. The total goes in as the string "300.00" and comes out as the number 300.
    expect(JSON.stringify(r.toJson())).toBe(
      '{"productId":"P1","applyId":"AP1","regionCode":"370200","certificateOrgId":"CO1","sealOrgId":"SO1",' +
        '"shieldType":"PERSONAL","ukeyFlag":0,"mobileCertFlag":1,"ukeyReceiveType":null,"ukeyBranchId":null,' +
        '"ukeyReciverName":null,"ukeyReciverPhone":null,"ukeyReciverAddress":null,"orderAmount":300}',
    );
  });

  it('sends only the chosen delivery way’s branch or address', () => {
    // Branch and address are both held, as after a user fills in one way and switches to the
    // other; pickUp alone decides which goes out.
    const held = { mobile: false, ukey: true, branchId: 'BR1', address: addr };
    const mail = formOrderRequest({ ...choice({ ...held, pickUp: false }), ...base }).toJson();
    expect(mail).toMatchObject({ ukeyReceiveType: 0, ukeyBranchId: null, ukeyReciverName: '李华' });
    const pick = formOrderRequest({ ...choice({ ...held, pickUp: true }), ...base }).toJson();
    expect(pick).toMatchObject({ ukeyReceiveType: 1, ukeyBranchId: 'BR1', ukeyReciverAddress: null });
  });

  it('orders a renewal as mobile certificates of the products’ organisations', () => {
    const products = RenewProductInfo.fromJsonMap({
      certificateOrg: { id: 'CO1' },
      regionCode: '370200',
      shieldType: 'ENTERPRISE',
    });
    // A null package gives a null productId, and the absent sealOrg a null sealOrgId. The U-Key
    // delivery fields are not passed by renewOrderRequest, yet they still appear as null in the
    // output.
    expect(renewOrderRequest(products, null, 'AP2', '360.00').toJson()).toEqual({
      productId: null,
      applyId: 'AP2',
      regionCode: '370200',
      certificateOrgId: 'CO1',
      sealOrgId: null,
      shieldType: 'ENTERPRISE',
      ukeyFlag: 0,
      mobileCertFlag: 1,
      ukeyReceiveType: null,
      ukeyBranchId: null,
      ukeyReciverName: null,
      ukeyReciverPhone: null,
      ukeyReciverAddress: null,
      orderAmount: 360,
    });
  });
});

describe('paying an order', () => {
  const order = (json: Record<string, unknown>) => ApplyShieldOrderInfo.fromJsonMap(json);
  // An empty order id is refused just like a missing order. A zeroFlag of true gives pay type 3,
  // and an unset flag gives 1.
  it.each([
    [null, { toast: '失败！请先获取订单' }],
    [order({ orderId: '' }), { toast: '失败！请先获取订单' }],
    [order({ orderId: 'O1' }), { orderId: 'O1', payTypeEnum: 1 }],
    [order({ orderId: 'O1', zeroFlag: true }), { orderId: 'O1', payTypeEnum: 3 }],
  ])('%o asks %o', (o, ask) => {
    expect(payRequestOf(o)).toEqual(ask);
  });

  const pay = (json: Record<string, unknown>) => OrderPayInfoBean.fromJsonMap(json);
  // zeroFlag is tested first, so a free order succeeds with neither msg nor address. The cashier
  // needs both the "操作成功" message and a counter_url; with one of them missing the result is the
  // toast.
  it.each([
    [pay({ zeroFlag: true }), { to: 'success' }],
    [
      pay({ msg: '操作成功', resp_data: { counter_url: 'https://pay.example.com/c?t=1' } }),
      { to: 'cashier', url: 'https://pay.example.com/c?t=1' },
    ],
    [pay({ msg: '操作成功', resp_data: null }), { to: 'toast', text: PAY_NOT_READY }],
    [pay({ msg: '失败' }), { to: 'toast', text: PAY_NOT_READY }],
    [null, { to: 'toast', text: PAY_NOT_READY }],
  ])('%o leads to %o', (info, next) => {
    expect(payDecision(info)).toEqual(next);
  });
});

describe('the renewal page’s back road', () => {
  // self and isSkip count only for RENEW_CERT, where either one being true is enough to pop. The
  // CHANGE_SEAL row sets both and still goes to AddSealHomePage.
  it.each([
    [{ applyType: 'RENEW_CERT', self: true, isSkip: null }, 'pop'],
    [{ applyType: 'RENEW_CERT', self: false, isSkip: true }, 'pop'],
    [{ applyType: 'RENEW_CERT', self: false, isSkip: null }, 'AuthorizationUploadPage'],
    [{ applyType: 'CHANGE_SEAL', self: true, isSkip: true }, 'AddSealHomePage'],
    [{ applyType: 'CHANGE_NAME', self: false, isSkip: null }, 'AddSealHomePage'],
  ])('%o → %s', (f, road) => {
    expect(renewBackRoad(f)).toBe(road);
  });
});

describe('the cashier', () => {
  // The result link contains both "success" and "fail" and resolves to success because that word
  // is looked for first. Matching is case-sensitive, so "/Success" gives none.
  it.each([
    ['alipays://platformapi/startapp?x=1', 'openAlipay'],
    ['alipay://pay', 'openAlipay'],
    ['weixin://wap/pay?prepay', 'openWeChatPay'],
    ['https://c.example.com/result?success=1&fail=0', 'success'],
    ['https://c.example.com/fail', 'fail'],
    ['https://c.example.com/Success', 'none'],
  ])('link %s → %s', (url, kind) => {
    expect(cashierLinkAction(url).kind).toBe(kind);
  });

  // The source is compared by identity, so the separate empty object in the last row is refused
  // although it looks equal.
  const frame = {};
  const origin = 'https://pay.example.com';
  // A link inside a message goes through the same rules as a link met directly. paid has to be a
  // real boolean: the string "yes" gives none.
  it.each([
    [{ origin, source: frame, data: 'success' }, 'success'],
    [{ origin, source: frame, data: 'fail' }, 'fail'],
    [{ origin, source: frame, data: { link: 'weixin://pay' } }, 'openWeChatPay'],
    [{ origin, source: frame, data: { paid: true } }, 'success'],
    [{ origin, source: frame, data: { paid: false } }, 'fail'],
    [{ origin, source: frame, data: { paid: 'yes' } }, 'none'],
    [{ origin, source: frame, data: 'other' }, 'none'],
    [{ origin: 'https://evil.example.com', source: frame, data: 'success' }, 'none'],
    [{ origin, source: {}, data: 'success' }, 'none'],
  ])('message %o → %s', (event, kind) => {
    expect(cashierMessage(event, origin, frame).kind).toBe(kind);
  });

  it.each([
    ['https://pay.example.com/c?t=1', false, 'https://pay.example.com'],
    ['http://127.0.0.1:8090/standin/cashier', true, 'http://127.0.0.1:8090'],
    ['http://127.0.0.1:8090/standin/cashier', false, null],
    ['http://pay.example.com/c', true, null],
    ['javascript:alert(1)', true, null],
    ['not a url', true, null],
  ])('%s (loopback %s) may load from %s', (url, loopback, expected) => {
    expect(cashierOrigin(url, loopback)).toBe(expected);
  });
});

describe('the area row', () => {
  it.each([
    [null, '全国'],
    [{ showName: '山东省青岛市' }, '山东省青岛市'],
    [{ showName: null }, '全国'],
  ])('%o reads %s', (city, text) => {
    // The cast lets plain literals pass for the bean type; areaText reads nothing but showName.
    expect(areaText(city as never)).toBe(text);
  });
});

describe('what a load or pull-down asks for', () => {
  const none = { sealOrg: false, caDetail: false, subject: false, branches: false };
  const all = { sealOrg: true, caDetail: true, subject: true, branches: true };
  const good = { id: 'CO1', regionCode: '370200' };
  // Packages are asked for even when everything else is held, so a pull-down refreshes prices.
  // Without an id or region code, badOrg takes the place of packages and branches. caDetail needs
  // just the id, so it is still asked for when the region code is null.
  it.each<[typeof none, { id: string | null; regionCode: string | null }, string | null, string[]]>([
    [none, good, 'AP1', ['sealOrg', 'caDetail', 'subject', 'packages', 'branches']],
    [all, good, 'AP1', ['packages']],
    [{ ...all, branches: false }, good, 'AP1', ['packages', 'branches']],
    [none, { id: 'CO1', regionCode: null }, 'AP1', ['sealOrg', 'caDetail', 'subject', 'badOrg']],
    [none, { id: null, regionCode: '370200' }, null, ['sealOrg', 'badOrg']],
  ])('holding %o, organisation %o', (held, o, applyId, asks) => {
    expect(refreshAsks(held, o, applyId)).toEqual(asks);
  });
});
