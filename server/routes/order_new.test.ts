// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { session } from '../control_client.ts';
import { call } from '../test_support.ts';
import { standInForFile } from './stand_in_fixture.ts';

/**
 * The tests use three parts of it: env.si.url takes the app's requests, env.ctl the control calls
 * that open sessions, and env.si.state shows stored records that the answers do not carry.
 */
const env = standInForFile();
let demo: string;
let other: string;

// Both tokens are made again before each test. The helpers below name demo as a default parameter,
// which is evaluated at call time, so they pick up the token of the current test and not the one
// of an earlier test.
beforeEach(async () => {
  demo = await session(env.ctl, '13800000000');
  other = await session(env.ctl, '13700000001');
});

interface Env {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * A refusal also comes with HTTP status 200, so the outcome has to be read from code: 9200 is
 * success, 9400, 9403 and 9404 are refusals. The default token stands in only for undefined, so
 * passing '' really sends the call without the demo session.
 */
async function post(path: string, body: unknown, token = demo): Promise<Env> {
  const r = await call(env.si.url, path, { token, body });
  expect(r.status).toBe(200);
  return r.json as Env;
}

/**
 * Follows the same rule as post: the status check proves only that an envelope came back, and the
 * caller still has to look at its code or data.
 */
async function get(path: string, token = demo): Promise<Env> {
  const r = await call(env.si.url, path, { token });
  expect(r.status).toBe(200);
  return r.json as Env;
}

/**
 * An application that is accepted as it stands. The refusal cases spread their change over it, so
 * what differs from this record is the cause of the refusal. The enterpriseId '-1' belongs with
 * PERSONAL; a real id in its place is refused below.
 */
const personal = {
  enterpriseId: '-1',
  applyBusinessType: 'PERSONAL',
  applyType: 'NEW_CERT',
  productId: 'P-NEW-1',
  platformId: 'PF01',
  caOrgId: 'CA01',
  sealOrgId: 'SO01',
  keyAlgorithm: 'RSA_PERSONAL_CERTIFICATE',
  applyFileUrl: null,
  applyStatus: 'TO_SUBMIT',
};

/**
 * Ordering takes two calls: the application is filed first and answers its id as data, then the
 * order names that id and repeats the product, platform and both organisations. They have to match
 * the application, or the order is refused with 9400. No amount is sent, so totalPrice is the
 * server's own.
 */
async function newOrder(token = demo): Promise<{ orderId: string; totalPrice: number; zeroFlag: boolean }> {
  const applyId = (await post('/api/apply/applyInfo/basic/basicApply', personal, token)).data;
  const { data } = await post(
    '/api/product/productOrder/apply/generateBasicOrderApply',
    {
      applyId,
      productId: 'P-NEW-1',
      platformId: 'PF01',
      caOrgId: 'CA01',
      sealOrgId: 'SO01',
    },
    token,
  );
  return data as { orderId: string; totalPrice: number; zeroFlag: boolean };
}

describe('the newer ordering road', () => {
  it('lists provinces, their platforms and an offer with unavailable organisations and real prices', async () => {
    const provinces = (await get('/api/platform/queryExistProvince')).data as { regionCode: string }[];
    expect(provinces[0]?.regionCode).toBe('370000');
    const platforms = (await get('/api/platform/getProvincePlatformList?regionCode=370000')).data as {
      id: string;
    }[];
    // Order matters here: toEqual on arrays compares position by position.
    expect(platforms.map((p) => p.id)).toEqual(['PF01', 'PF02']);
    const offer = (
      await post('/api/platform/querySealOrgAndCaOrgByPlatformId', {
        platformId: 'PF01',
        applyType: 'NEW_CERT_MOBILE',
        productType: 'PERSONAL',
      })
    ).data as Record<string, { status?: string; packagePrice?: number; key?: string }[]>;
    // The second organisation is still listed, with status '1', though an application naming CA02
    // is refused further down.
    expect(offer.caOrganizations?.map((o) => o.status)).toEqual(['0', '1']);
    // With no product list the optional chain gives undefined, which is not true, so a missing
    // list fails here as well as a whole-number price.
    expect(offer.products?.every((p) => !Number.isInteger(p.packagePrice))).toBe(true);
    expect(offer.algorithmSelectOptions?.[0]?.key).toBe('SM2_PERSONAL_CERTIFICATE');
    // No applyType is sent, which the body allows. A platform without algorithms answers an empty
    // list and not an error.
    const bare = (
      await post('/api/platform/querySealOrgAndCaOrgByPlatformId', {
        platformId: 'PF11',
        productType: 'PERSONAL',
      })
    ).data as Record<string, unknown[]>;
    expect(bare.algorithmSelectOptions).toEqual([]);
    const agreement = (await get('/api/ca-organization/serviceAgreementView?caOrgId=CA01')).data;
    // iVBOR is how the fixed PNG signature begins in base64, so this proves real picture bytes and
    // not just the data prefix.
    expect(agreement).toMatch(/^data:image\/png;base64,iVBOR/);
  });

  it('prices the order itself, pays it in the wallet page and makes a shield waiting for download', async () => {
    const order = await newOrder();
    expect([order.totalPrice, order.zeroFlag]).toEqual([120.5, false]);
    // Pay type 0 hands the wallet code out as acc_resp_fields.code; type 1, used in the next test,
    // calls the same thing prepay_id.
    const pay = (await post('/api/pay/getPreOrderParams', { orderId: order.orderId, payTypeEnum: 0 }))
      .data as {
      resp_data: { acc_resp_fields: { code: string }; counter_url: string };
    };
    const code = pay.resp_data.acc_resp_fields.code;
    expect(pay.resp_data.counter_url).toContain(code);
    const before = (await get(`/api/pay/checkOrderStatus?orderId=${order.orderId}`)).data as {
      payStatus: string;
    };
    expect(before.payStatus).toBe('TO_PAY');

    // The page is fetched without a token: the code in the address is enough to find the order.
    // The amount 120.5 is shown with two decimals, as ¥120.50.
    const page = await call(env.si.url, `/standin/wallet?kind=alipay&code=${code}`);
    expect(page.text).toContain('¥120.50');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'nonce-");
    expect((await post('/standin/wallet/finish', { code, paid: true }, '')).code).toBe(9200);
    // a wallet session is used once
    expect((await post('/standin/wallet/finish', { code, paid: false }, '')).code).toBe(9403);

    const after = (await get(`/api/pay/checkOrderStatus?orderId=${order.orderId}`)).data as {
      payStatus: string;
      shieldId: string;
    };
    expect(after.payStatus).toBe('PAYED');
    // Paying makes the shield, with no further call from the app. The order status names its id,
    // and the store shows it belongs to account 1001 and still has to be downloaded.
    expect(env.si.state.shields.ownedBy('1001', after.shieldId)?.shieldStatus).toBe('TODOWNLOAD');
    // and waits to be invoiced
    expect(env.si.state.orders.get('1001', order.orderId)?.amount).toBe(120.5);
  });

  it('marks a failed wallet payment, which the status tells with its message', async () => {
    const order = await newOrder();
    const pay = (await post('/api/pay/getPreOrderParams', { orderId: order.orderId, payTypeEnum: 1 }))
      .data as {
      resp_data: { acc_resp_fields: { prepay_id: string } };
    };
    // The finish call takes the prepay_id as its code, and paid: false settles the order as FAILED
    // instead of leaving it at TO_PAY.
    await post('/standin/wallet/finish', { code: pay.resp_data.acc_resp_fields.prepay_id, paid: false }, '');
    const status = (await get(`/api/pay/checkOrderStatus?orderId=${order.orderId}`)).data as Record<
      string,
      string
    >;
    expect([status.payStatus, status.payMessage]).toEqual(['FAILED', '支付失败，请重试']);
  });

  // Each row is the accepted application with one or two fields changed. Any code other than 9200
  // counts as a refusal, so the rows do not depend on which error each check gives.
  it.each<[string, Record<string, unknown>]>([
    ['an organisation not available yet', { caOrgId: 'CA02' }],
    ['a seal organisation not available yet', { sealOrgId: 'SO02' }],
    ['a product not on offer', { productId: 'P-RENEW-2' }],
    ['a certificate type not on offer', { keyAlgorithm: 'RSA_ENTERPRISE_CERTIFICATE' }],
    ['another organisation', { enterpriseId: 'E-NOT-MINE', applyBusinessType: 'ENTERPRISE' }],
    ['a person sent with an organisation id', { enterpriseId: 'E1' }],
    ['a letter that is not an upload of the account', { applyFileUrl: 'uploads/other.png' }],
    ['a missing product', { productId: null }],
  ])('refuses an application with %s', async (_name, change) => {
    const r = await post('/api/apply/applyInfo/basic/basicApply', { ...personal, ...change });
    expect(r.code).not.toBe(9200);
  });

  // Another account gets 9404, the same answer as for an id that does not exist, so the reply does
  // not tell that the record is there.
  it("answers another account's order, application or shield with an error, never the record", async () => {
    const order = await newOrder();
    expect(
      (await post('/api/pay/getPreOrderParams', { orderId: order.orderId, payTypeEnum: 0 }, other)).code,
    ).toBe(9404);
    expect((await get(`/api/pay/checkOrderStatus?orderId=${order.orderId}`, other)).code).toBe(9404);
    expect(
      (await post('/api/apply/applyInfo/basic/backApplyData', { operateShieldId: 'S1009' }, other)).code,
    ).toBe(9404);
    expect(
      (
        await post(
          '/api/apply/applyInfo/basic/basicApply',
          { applyType: 'RENEW_CERT', operateShieldId: 'S1009', productId: 'P-RENEW-1' },
          other,
        )
      ).code,
    ).toBe(9404);
  });

  it('refuses an order whose choices differ from its application', async () => {
    // The application is filed for P-NEW-1 and the order asks for P-NEW-2. Everything else
    // matches, so the product alone causes the 9400.
    const applyId = (await post('/api/apply/applyInfo/basic/basicApply', personal)).data;
    const r = await post('/api/product/productOrder/apply/generateBasicOrderApply', {
      applyId,
      productId: 'P-NEW-2',
      platformId: 'PF01',
      caOrgId: 'CA01',
      sealOrgId: 'SO01',
    });
    expect(r.code).toBe(9400);
  });

  it('renews a shield from its earlier application with a free order, settled at once', async () => {
    const back = (await post('/api/apply/applyInfo/basic/backApplyData', { operateShieldId: 'S1009' }))
      .data as {
      platformId: string;
      caOrgId: string;
      sealOrgId: string;
      appProductVoList: { id: string; packagePrice: number }[];
    };
    // Two renewal products are offered, a free one and one at 180.5. The test goes on with
    // P-RENEW-1, whose order has zeroFlag true.
    expect(back.appProductVoList.map((p) => p.packagePrice)).toEqual([0, 180.5]);
    // A renewal sends just the shield and the product. The platform and organisations come from
    // backApplyData and are repeated in the order, which checks them against the application.
    const applyId = (
      await post('/api/apply/applyInfo/basic/basicApply', {
        applyType: 'RENEW_CERT',
        operateShieldId: 'S1009',
        productId: 'P-RENEW-1',
      })
    ).data;
    // Read before ordering, because the renewal changes this same shield. If the shield were gone
    // afterwards, the fallback 0 could not exceed this value and the last check would fail.
    const before = env.si.state.shields.ownedBy('1001', 'S1009')?.validEndTime ?? 0;
    const order = (
      await post('/api/product/productOrder/apply/generateBasicOrderApply', {
        applyId,
        productId: 'P-RENEW-1',
        platformId: back.platformId,
        caOrgId: back.caOrgId,
        sealOrgId: back.sealOrgId,
      })
    ).data as { orderId: string; zeroFlag: boolean };
    expect(order.zeroFlag).toBe(true);
    const pay = (await post('/api/pay/getPreOrderParams', { orderId: order.orderId, payTypeEnum: 0 }))
      .data as {
      zeroFlag: boolean;
    };
    expect(pay.zeroFlag).toBe(true);
    const status = (await get(`/api/pay/checkOrderStatus?orderId=${order.orderId}`)).data as {
      payStatus: string;
    };
    // No wallet call was made: a free order reads as PAYED without one.
    expect(status.payStatus).toBe('PAYED');
    expect(env.si.state.shields.ownedBy('1001', 'S1009')?.validEndTime ?? 0).toBeGreaterThan(before);
  });
});
