// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { OTHERS_APPLY_ID, SEAL_STEP_APPLY_ID } from '../application_seed.ts';
import { session } from '../control_client.ts';
import { call } from '../test_support.ts';
import { AMOUNT_CHANGED, NOTHING_ORDERED } from './product_order.ts';
import { standInForFile } from './stand_in_fixture.ts';

const env = standInForFile();
let demo: string;

// Signs the account in again before each test, so post's default token belongs to the current one.
beforeEach(async () => {
  demo = await session(env.ctl, '13800000000');
});

interface Env {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * Refusals also arrive with HTTP 200, so the tests read code, msg or data to tell them from
 * success.
 */
async function post(path: string, body: unknown, token = demo): Promise<Env> {
  const r = await call(env.si.url, path, { token, body });
  expect(r.status).toBe(200);
  return r.json as Env;
}

/**
 * A renewal application of the demo account, which the order tests below share.
 */
const RENEWAL = 'AP6006';
/**
 * A complete order that is accepted as it is: product RP1 at 120, mobile certificate, no U-Key.
 * Each test overrides only what it is about.
 */
const order = (over: Record<string, unknown>) => ({
  productId: 'RP1',
  applyId: RENEWAL,
  regionCode: '370200',
  certificateOrgId: 'CO1',
  sealOrgId: 'SO01',
  shieldType: 'PERSONAL',
  ukeyFlag: 0,
  mobileCertFlag: 1,
  ukeyReceiveType: null,
  ukeyBranchId: null,
  ukeyReciverName: null,
  ukeyReciverPhone: null,
  ukeyReciverAddress: null,
  orderAmount: 120,
  ...over,
});

describe('organisations and regions', () => {
  it('pages the organisations of a city, with logos', async () => {
    const all = await post('/api/system/certificateOrg/pagelist', {
      regionCode: null,
      size: 30,
      current: 2,
      applyType: 'PERSONAL',
    });
    // Two pages at 30 a page means between 31 and 60 organisations. The null regionCode counts as
    // not given, so no city is filtered out.
    expect(all.data).toMatchObject({ current: 2, pages: 2 });
    const city = await post('/api/system/certificateOrg/pagelist', {
      regionCode: '370100',
      size: 30,
      current: 1,
      applyType: 'PERSONAL',
    });
    // With the city given, the list shrinks to its one organisation.
    const records = (city.data as { records: { name: string; pic: string }[] }).records;
    expect(records.map((r) => r.name)).toEqual(['齐鲁电子认证']);
    expect(records[0]?.pic).toMatch(/^data:image\/png;base64,iVBOR/);
  });

  it('lists the cities of a province', async () => {
    const r = await post('/api/system/region/city/list', { parentCode: '110000', applyType: 'ENTERPRISE' });
    // toMatchObject still compares array length, so exactly one city must come back. showName is
    // null and not left out.
    expect(r.data).toMatchObject([{ regionName: '北京市', showName: null }]);
  });
});

describe('orders', () => {
  // The amount is sent by the client but decided by the server: 1 is refused against the price of
  // 120, while the unchanged order passes.
  it('prices a renewal itself and refuses an amount that differs', async () => {
    expect(
      (await post('/api/product/productOrder/generateBasicOrder/apply', order({ orderAmount: 1 }))).msg,
    ).toBe(AMOUNT_CHANGED);
    const r = await post('/api/product/productOrder/generateBasicOrder/apply', order({}));
    expect(r.data).toMatchObject({ totalPrice: 120, zeroFlag: false, detailList: [{ totalPrice: 120 }] });
  });

  it('refuses an order of neither a mobile certificate nor a U-Key', async () => {
    const r = await post(
      '/api/product/productOrder/generateBasicOrder/apply',
      order({ applyId: SEAL_STEP_APPLY_ID, productId: 'CO1-PERSONAL-1', mobileCertFlag: 0, orderAmount: 0 }),
    );
    expect(r.msg).toBe(NOTHING_ORDERED);
  });

  it('answers another person’s application or order like a missing one', async () => {
    const r = await post(
      '/api/product/productOrder/generateBasicOrder/apply',
      order({ applyId: OTHERS_APPLY_ID }),
    );
    // The same failure as for an application that does not exist, with no data that would tell
    // them apart.
    expect(r.code).toBe(9500);
    expect(r.data).toBeNull();
    const made = await post('/api/product/productOrder/generateBasicOrder/apply', order({}));
    const orderId = (made.data as { orderId: string }).orderId;
    const other = await session(env.ctl, '13900000000');
    // The order is real and unpaid, so the other session is the only reason for the refusal.
    const pay = await post('/api/pay/getPreOrderParams', { orderId, payTypeEnum: 1 }, other);
    expect(pay.code).not.toBe(9200);
    expect(pay.data).toBeNull();
  });

  it('is paid on the cashier page and then reads as paid', async () => {
    const made = await post('/api/product/productOrder/generateBasicOrder/apply', order({}));
    const orderId = (made.data as { orderId: string }).orderId;
    const pay = await post('/api/pay/getPreOrderParams', { orderId, payTypeEnum: 1 });
    expect(pay.data).toMatchObject({ msg: '操作成功', zeroFlag: false });
    const url = new URL((pay.data as { resp_data: { counter_url: string } }).resp_data.counter_url);
    // A function, because the status is asked for twice, before and after paying.
    const status = async () =>
      ((await call(env.si.url, `/api/pay/checkOrderStatus?orderId=${orderId}`, { token: demo })).json as Env)
        .data;
    expect(await status()).toMatchObject({ payStatus: 'TO_PAY' });
    const page = await fetch(new URL(url.pathname + url.search, env.si.url));
    expect(await page.text()).toContain('确认支付');
    const code = url.searchParams.get('code');
    // The finish address is the page's path with /finish added, and the code comes from the page's
    // query.
    expect((await post(`${url.pathname}/finish`, { code, paid: true })).code).toBe(9200);
    expect(await status()).toMatchObject({ payStatus: 'PAYED' });
    // Paying also moves the application itself to DONE, not just the order.
    const list = await post('/api/apply/applyInfo/query', { applyId: RENEWAL });
    expect(list.data).toMatchObject({ applyStatus: 'DONE' });
  });
});
