// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { session } from '../control_client.ts';
import { DEMO_ENTERPRISE_ID } from '../seed.ts';
import { DEMO_MEMBER_CUSTOMER_ID } from '../shield_seed.ts';
import { call } from '../test_support.ts';
import { standInForFile } from './stand_in_fixture.ts';

const env = standInForFile();
let demo: string;
let other: string;

// demo is the account whose shields the tests read and rename; other plays the stranger who must
// be refused.
beforeEach(async () => {
  demo = await session(env.ctl, '13800000000');
  other = await session(env.ctl, '13900000000');
});

const DAY = 24 * 3600 * 1000;

/**
 * Refusals also arrive with HTTP status 200 and are told apart by the envelope's code, so this
 * checks the status and returns the whole envelope for the test to judge.
 */
async function send(token: string, path: string, body: unknown) {
  const r = await call(env.si.url, path, { token, body });
  expect(r.status).toBe(200);
  return r.json as { code: number; msg: string; data: unknown };
}

/**
 * For calls that must succeed: any code but 9200 fails the test here, before its data is read.
 */
async function data(token: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await send(token, path, body);
  expect(r.code).toBe(9200);
  return r.data as Record<string, unknown>;
}

/**
 * The defaults name demo's personal identity, so the same body sent by other asks for a
 * stranger's. fields is spread last and can override any default, even with a value of the wrong
 * type.
 */
const listBody = (current: number, fields: Record<string, unknown> = {}) => ({
  size: 30,
  current,
  currentIdentity: 'PERSONAL',
  enterpriseId: '1001',
  phoneUUID: 'dev',
  ...fields,
});

describe('shield lists', () => {
  it('pages an identity through more than 30 shields', async () => {
    const first = await data(demo, '/api/shield/shield/queryPageList', listBody(1));
    const second = await data(demo, '/api/shield/shield/queryPageList', listBody(2));
    // 35 shields at 30 a page make 2 pages: 30 records on the first and the remaining 5 on the
    // second.
    expect([first.total, first.pages, (first.records as unknown[]).length]).toEqual([35, 2, 30]);
    expect((second.records as unknown[]).length).toBe(5);
    const org = await data(
      demo,
      '/api/shield/shield/queryPageList',
      listBody(1, { currentIdentity: 'ENTERPRISE', enterpriseId: DEMO_ENTERPRISE_ID }),
    );
    expect((org.records as { shieldName: string }[]).map((s) => s.shieldName)).toContain('朗禾科技公章证书');
  });

  it('counts the valid shields beside each identity', async () => {
    const r = await call(env.si.url, '/api/shield/shield/getIdentityList', { token: demo });
    const rows = (r.json as { data: { type: string; shiedNum: number }[] }).data;
    // 28 is below the 35 personal shields the list returns, so the count must leave out shields
    // that are not valid. The order of the rows is checked too.
    expect(rows.map((i) => [i.type, i.shiedNum])).toEqual([
      ['PERSONAL', 28],
      ['ENTERPRISE', 2],
    ]);
  });

  it('shows a member shields to the organisation administrator only', async () => {
    const body = {
      enterpriseId: DEMO_ENTERPRISE_ID,
      customerId: DEMO_MEMBER_CUSTOMER_ID,
      currentIdentity: 'ENTERPRISE',
      size: 30,
      current: 1,
    };
    const page = await data(demo, '/api/shield/shield/pagelist/customer', body);
    expect((page.records as unknown[]).length).toBe(2);
    // The body is the one that just succeeded for demo, so only the caller's role can cause the
    // refusal.
    expect((await send(other, '/api/shield/shield/pagelist/customer', body)).code).toBe(9403);
  });

  it('offers only usable shields for signing', async () => {
    const r = await send(demo, '/api/shield/shield/sign/list', {
      currentIdentity: 'ENTERPRISE',
      name: 'x',
      id: DEMO_ENTERPRISE_ID,
    });
    // toEqual fixes the order as well as the ids. The name in the request does not narrow the
    // result.
    expect((r.data as { shieldId: string }[]).map((s) => s.shieldId)).toEqual(['S2001', 'S2003']);
  });
});

describe('one shield', () => {
  // The detail route looks up by shieldId alone; the other two fields only have to pass the
  // schema.
  const detail = { shieldId: 'S1001', currentIdentity: 'PERSONAL', enterpriseId: '-1' };

  // Each body is well formed, so the refusal comes from the ownership lookup and not from parsing.
  it.each<[string, string, unknown]>([
    ['detail', '/api/shield/shield/detail', detail],
    ['rename', '/api/shield/shield/update', { shieldId: 'S1001', shieldName: '我的' }],
    [
      'usage records',
      '/api/shield/shieldUseRecord/pagelist',
      { shieldId: 'S1001', operateBeginTime: 0, operateEndTime: Date.now(), size: 30, current: 1 },
    ],
    ['open application', '/api/apply/applyInfo/queryHasApply', { operateShieldId: 'S1001' }],
    ['list of a stranger identity', '/api/shield/shield/queryPageList', listBody(1)],
    ['seals of a stranger certificate', '/api/seal/seal/queryAvailableSeal', { certificateId: 'CERT-S1001' }],
  ])('another person asking the %s gets an error, never the record', async (_n, path, body) => {
    const r = await send(other, path, body);
    expect(r.code).not.toBe(9200);
    // Checks the data as well as the code, so an error that still carried the record would fail.
    expect(r.data).toBeNull();
  });

  it('renames with up to 20 characters, blanks included', async () => {
    // 21 characters fit the schema's limit of 1000, so this reaches the handler's own limit of 20.
    const tooLong = await send(demo, '/api/shield/shield/update', {
      shieldId: 'S1001',
      shieldName: '盾'.repeat(21),
    });
    expect(tooLong.code).toBe(9400);
    await data(demo, '/api/shield/shield/update', { shieldId: 'S1001', shieldName: '  ' });
    await data(demo, '/api/shield/shield/update', { shieldId: 'S1001', shieldName: '盾'.repeat(20) });
    // Reading the shield back shows that the last rename was stored, not just accepted.
    expect((await data(demo, '/api/shield/shield/detail', detail)).shieldName).toBe('盾'.repeat(20));
  });

  it('filters usage records by time range and purpose', async () => {
    const now = Date.now();
    // Returns total, which counts all matches, so the page size of 30 does not cap the 45 expected
    // below.
    const count = async (days: number, shieldPurpose: string | null = null) =>
      (
        await data(demo, '/api/shield/shieldUseRecord/pagelist', {
          shieldId: 'S1001',
          shieldPurpose,
          operateBeginTime: now - days * DAY,
          operateEndTime: now,
          size: 30,
          current: 1,
        })
      ).total;
    // The ranges all end at now and contain one another, so the counts are cumulative: 8 in 30
    // days includes the 2 from the last 7. They hold on any day only if the seeded times move with
    // the clock.
    expect([await count(7), await count(30), await count(90), await count(180)]).toEqual([2, 8, 23, 45]);
    expect(await count(180, 'SCAN_LOGIN')).toBe(12);
  });

  it('lists the seals of its certificate and whether an application is open', async () => {
    const seals = await send(demo, '/api/seal/seal/queryAvailableSeal', {
      certificateId: 'CERT-S2001',
      enterpriseId: DEMO_ENTERPRISE_ID,
    });
    expect((seals.data as { name: string }[]).map((s) => s.name)).toEqual(['公章', '合同专用章']);
    // S1003 and S1004 cover both answers, so a route returning a constant would fail.
    expect((await send(demo, '/api/apply/applyInfo/queryHasApply', { operateShieldId: 'S1003' })).data).toBe(
      true,
    );
    expect((await send(demo, '/api/apply/applyInfo/queryHasApply', { operateShieldId: 'S1004' })).data).toBe(
      false,
    );
  });

  // Malformed input has to come back as code 9400 in a normal envelope, not as a server failure.
  // The 5000 character name exceeds the schema's 1000, so it is stopped before the shield is
  // looked up.
  it.each<[string, string, unknown]>([
    ['a number for the id', '/api/shield/shield/detail', { shieldId: 5 }],
    ['a null body', '/api/shield/shield/update', null],
    ['a huge name', '/api/shield/shield/update', { shieldId: 'S1001', shieldName: 'x'.repeat(5000) }],
    ['a text page number', '/api/shield/shield/queryPageList', listBody(1, { current: '2' })],
    ['a list body', '/api/shield/shield/purpose/list', [1]],
    ['a decimal time', '/api/shield/shieldUseRecord/pagelist', { shieldId: 'S1001', operateBeginTime: 1.5 }],
  ])('answers %s with the envelope error', async (_n, path, body) => {
    const r = await send(demo, path, body);
    expect(r.code).toBe(9400);
  });
});
