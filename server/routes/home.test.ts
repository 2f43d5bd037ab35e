// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { reset, session, setAccount } from '../control_client.ts';
import { call } from '../test_support.ts';
import { standInForFile } from './stand_in_fixture.ts';

const env = standInForFile();

const DEMO = '13800000000';
const NO_PASSWORD = '13900000000';

/**
 * The complete answer in its expected order; check compares it as a list, so an added, missing or
 * moved field fails.
 */
const CHECK_KEYS = [
  'customerId',
  'authStatus',
  'currentIdentity',
  'belongEnterprise',
  'enterpriseAuditStatus',
  'enterpriseAuthStatus',
  'infoStatus',
  'enterpriseRole',
  'updatePhoneShield',
  'ownShieldFlag',
  'scanFlag',
  'enterprisePayAuthFlag',
];

/**
 * Opens a new session on each call, confirms success and the exact set of fields, and returns the
 * data for the caller's own assertions.
 */
async function check(phone: string): Promise<Record<string, unknown>> {
  const token = await session(env.ctl, phone);
  const r = await call(env.si.url, '/api/mobile/homepage/check', { token, body: { phoneUUID: 'device-1' } });
  expect(r.json).toMatchObject({ code: 9200 });
  const data = (r.json as { data: Record<string, unknown> }).data;
  expect(Object.keys(data)).toEqual(CHECK_KEYS);
  return data;
}

describe('home check', () => {
  // The two accounts differ in all three fields, so an answer with fixed values could not satisfy
  // both.
  it('answers each seeded account by its own state', async () => {
    expect(await check(DEMO)).toMatchObject({ authStatus: 1, ownShieldFlag: 1, scanFlag: 1 });
    expect(await check(NO_PASSWORD)).toMatchObject({ authStatus: 0, ownShieldFlag: 0, scanFlag: 0 });
  });

  it('follows fields set through the control, and only those', async () => {
    await setAccount(env.ctl, DEMO, {
      updatePhoneShield: 1,
      scanFlag: 0,
      currentIdentity: 'ENTERPRISE',
      enterpriseRole: 'USER_ADMIN',
    });
    // authStatus and ownShieldFlag were not set above; finding them at their seeded values shows
    // that the control leaves other fields alone.
    expect(await check(DEMO)).toMatchObject({
      authStatus: 1,
      ownShieldFlag: 1,
      scanFlag: 0,
      updatePhoneShield: 1,
      currentIdentity: 'ENTERPRISE',
      enterpriseRole: 'USER_ADMIN',
    });
    // After the reset the seeded values must be back. The next check signs in again, so it does
    // not depend on the old token outliving the reset.
    await reset(env.ctl);
    expect(await check(DEMO)).toMatchObject({
      scanFlag: 1,
      currentIdentity: 'PERSONAL',
      enterpriseRole: null,
    });
  });

  // The session is valid in each case, so the refusal can only concern the body. The list is there
  // because an array is also an object to typeof.
  it.each<[string, unknown]>([
    ['no body', undefined],
    ['a number as phoneUUID', { phoneUUID: 5 }],
    ['a list', []],
  ])('refuses %s with 9400', async (_name, body) => {
    const token = await session(env.ctl, DEMO);
    const r = await call(env.si.url, '/api/mobile/homepage/check', {
      token,
      method: 'POST',
      body: body === undefined ? undefined : body,
    });
    expect(r.json).toMatchObject({ code: 9400 });
  });
});

describe('home numbers', () => {
  it.each<[string, unknown, unknown]>([
    ['/api/customer/config/query/cstel', {}, '400-800-1234，0532 8888 6666'],
    ['/api/customer/config/query/refundtel', {}, '400-800-5678'],
    ['/api/message/message/unread', undefined, { unreadCount: 1 }],
  ])('%s answers the demo account', async (path, body, data) => {
    const token = await session(env.ctl, DEMO);
    const r = await call(env.si.url, path, { token, method: 'POST', body });
    // toEqual on the whole envelope also fails on an extra field, which toMatchObject would let
    // through.
    expect(r.json).toEqual({ code: 9200, msg: '操作成功', data });
  });

  it('counts the to-do list, also after a row of it is deleted', async () => {
    const token = await session(env.ctl, DEMO);
    // Asks the server anew at each call, so the count before and after the deletion can be
    // compared.
    const count = async () =>
      (await call(env.si.url, '/api/apply/applyInfo/todeal/num', { token, method: 'POST' })).json;
    // Fetches the same list the count describes. All rows must fit on this one page of 100, or the
    // length would fall short of the count.
    const list = await call(env.si.url, '/api/apply/applyInfo/pagelist', {
      token,
      body: { toDealFlag: 1, size: 100, current: 1 },
    });
    const rows = (list.json as { data: { records: { id: string }[] } }).data.records;
    // Guards the comparison: with an empty list there would be no row to delete and the last
    // assertion would say nothing.
    expect(rows.length).toBeGreaterThan(2);
    expect(await count()).toMatchObject({ data: rows.length });
    await call(env.si.url, '/api/apply/applyInfo/delete', { token, body: { id: rows[0]?.id } });
    // The number must drop by exactly one, which shows that it follows the rows and is not a
    // stored constant.
    expect(await count()).toMatchObject({ data: rows.length - 1 });
  });

  it('counts follow the control', async () => {
    // Here the to-do number is set directly, and 0 must win over the rows the demo account has.
    // Zero also catches code that treats it as "not set".
    await setAccount(env.ctl, DEMO, { toDealNum: 0, unreadCount: 7 });
    const token = await session(env.ctl, DEMO);
    const todo = await call(env.si.url, '/api/apply/applyInfo/todeal/num', { token, method: 'POST' });
    const unread = await call(env.si.url, '/api/message/message/unread', { token, method: 'POST' });
    expect([todo.json, unread.json]).toMatchObject([{ data: 0 }, { data: { unreadCount: 7 } }]);
  });

  it.each([
    '/api/mobile/homepage/check',
    '/api/apply/applyInfo/todeal/num',
    '/api/customer/config/query/cstel',
    '/api/customer/config/query/refundtel',
    '/api/message/message/unread',
  ])('%s wants a live session', async (path) => {
    // No token is sent. The body is one the home check accepts, so at that address the missing
    // session is the only reason to refuse.
    const r = await call(env.si.url, path, { method: 'POST', body: { phoneUUID: 'x' } });
    expect(r.json).toMatchObject({ code: 9401 });
  });

  it('refuses arguments where none are taken', async () => {
    const token = await session(env.ctl, DEMO);
    // An empty object is accepted by the same address in the table above; a list with an element
    // is not.
    const r = await call(env.si.url, '/api/customer/config/query/cstel', { token, body: [1] });
    expect(r.json).toMatchObject({ code: 9400 });
  });
});

describe('control account', () => {
  // The control address reports errors by HTTP status, unlike the app's endpoints, whose refusals
  // are read from the envelope code. An unknown phone in a valid body gives 404, a malformed body
  // 400.
  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown phone', { phone: '10000000000', authStatus: 1 }, 404],
    ['a text as a flag', { phone: DEMO, scanFlag: '1' }, 400],
    ['an unknown role', { phone: DEMO, enterpriseRole: 'OWNER' }, 400],
    ['no phone', { authStatus: 1 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const r = await call(env.ctl, '/control/account', { body });
    expect(r.status).toBe(status);
  });
});
