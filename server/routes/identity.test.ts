// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { reset, session } from '../control_client.ts';
import { DEMO_ENTERPRISE_ID, DEMO_ENTERPRISE_NAME } from '../seed.ts';
import { call } from '../test_support.ts';
import { standInForFile } from './stand_in_fixture.ts';

const env = standInForFile();

/**
 * The demo account is in an organisation, the other is in none, which lets the tests check both
 * list lengths.
 */
const DEMO = '13800000000';
const NO_PASSWORD = '13900000000';
const LIST = '/api/mobile/identity-list';
const CHANGE = '/api/mobile/change-identity';
const SHIELD_LIST = '/api/shield/shield/getIdentityList';

/**
 * Checks for code 9200 before handing out the data, so a refused call fails here; the refusal
 * tests use `call` directly.
 */
async function data(token: string, path: string, body?: unknown): Promise<unknown> {
  const r = await call(env.si.url, path, { token, body });
  expect(r.json).toMatchObject({ code: 9200 });
  return (r.json as { data: unknown }).data;
}

/**
 * Read after a switch, since its answer shows which identity the server now holds for the account.
 */
async function homeCheck(token: string): Promise<unknown> {
  return data(token, '/api/mobile/homepage/check', { phoneUUID: 'device-1' });
}

describe('identity lists', () => {
  it('list the demo account in person first, then its organisation, keys in the records order', async () => {
    const token = await session(env.ctl, DEMO);
    // Compares the serialised text because `toEqual` ignores the order of keys, and the order is
    // part of what is tested.
    expect(JSON.stringify(await data(token, LIST))).toBe(
      JSON.stringify([
        { name: '张三', type: 'PERSONAL', role: 'USER', id: '1001', isCurrent: true },
        {
          name: DEMO_ENTERPRISE_NAME,
          type: 'ENTERPRISE',
          role: 'USER_ADMIN',
          id: DEMO_ENTERPRISE_ID,
          isCurrent: false,
        },
      ]),
    );
    // The same records with `shiedNum` placed before `isCurrent`; the count belongs to the
    // identity, here 28 in person and 2 for the organisation.
    expect(JSON.stringify(await data(token, SHIELD_LIST))).toBe(
      JSON.stringify([
        { name: '张三', type: 'PERSONAL', role: 'USER', id: '1001', shiedNum: 28, isCurrent: true },
        {
          name: DEMO_ENTERPRISE_NAME,
          type: 'ENTERPRISE',
          role: 'USER_ADMIN',
          id: DEMO_ENTERPRISE_ID,
          shiedNum: 2,
          isCurrent: false,
        },
      ]),
    );
  });

  it('name a person without a display name by the phone', async () => {
    const token = await session(env.ctl, NO_PASSWORD);
    expect(await data(token, LIST)).toEqual([
      { name: NO_PASSWORD, type: 'PERSONAL', role: 'USER', id: '1002', isCurrent: true },
    ]);
  });
});

describe('switching', () => {
  it('moves the lists, the user detail and the home check to the organisation and back', async () => {
    const token = await session(env.ctl, DEMO);
    // The switch itself answers with the user detail, already in the new identity.
    const detail = await data(token, CHANGE, { type: 'ENTERPRISE', id: DEMO_ENTERPRISE_ID });
    expect(detail).toMatchObject({
      id: '1001',
      accountStatus: 1,
      currentIdentity: 'ENTERPRISE',
      enterpriseId: DEMO_ENTERPRISE_ID,
      enterpriseName: DEMO_ENTERPRISE_NAME,
    });
    expect(await homeCheck(token)).toMatchObject({
      currentIdentity: 'ENTERPRISE',
      enterpriseRole: 'USER_ADMIN',
    });
    // The order stays in person first, so only the `isCurrent` marks trade places.
    for (const path of [LIST, SHIELD_LIST]) {
      expect(await data(token, path)).toMatchObject([{ isCurrent: false }, { isCurrent: true }]);
    }
    expect(await data(token, '/api/mobile/me')).toMatchObject({ enterpriseId: DEMO_ENTERPRISE_ID });

    // Switching back must also clear the role, not just the type, or the home check would go on
    // showing the organisation's.
    await data(token, CHANGE, { type: 'PERSONAL', id: '1001' });
    expect(await homeCheck(token)).toMatchObject({ currentIdentity: 'PERSONAL', enterpriseRole: null });
    expect(await data(token, LIST)).toMatchObject([{ isCurrent: true }, { isCurrent: false }]);
  });

  it('switching to the current identity answers success and changes nothing', async () => {
    const token = await session(env.ctl, DEMO);
    expect(await data(token, CHANGE, { type: 'PERSONAL', id: '1001' })).toMatchObject({
      currentIdentity: 'PERSONAL',
      enterpriseId: null,
    });
  });

  it('a reset goes back to the personal identity', async () => {
    const token = await session(env.ctl, DEMO);
    await data(token, CHANGE, { type: 'ENTERPRISE', id: DEMO_ENTERPRISE_ID });
    await reset(env.ctl);
    // A new session is opened for the check, so the test does not depend on the old token
    // outliving the reset.
    const fresh = await session(env.ctl, DEMO);
    expect(await homeCheck(fresh)).toMatchObject({ currentIdentity: 'PERSONAL' });
  });

  // Two kinds of refusal: a well-formed body that names no identity of the account gets 9500, and
  // a body of the wrong shape gets 9400. Type and id must match together, so the organisation's id
  // sent as `PERSONAL` fails as well.
  it.each<[string, string, unknown, number]>([
    ['an organisation the account is not in', DEMO, { type: 'ENTERPRISE', id: 'E9999' }, 9500],
    ["another account's personal identity", DEMO, { type: 'PERSONAL', id: '1002' }, 9500],
    [
      'the demo organisation for an account outside it',
      NO_PASSWORD,
      { type: 'ENTERPRISE', id: DEMO_ENTERPRISE_ID },
      9500,
    ],
    ['the right id under the wrong type', DEMO, { type: 'PERSONAL', id: DEMO_ENTERPRISE_ID }, 9500],
    ['no body', DEMO, undefined, 9400],
    ['a number as id', DEMO, { type: 'ENTERPRISE', id: 2001 }, 9400],
    ['an empty type', DEMO, { type: '', id: '1001' }, 9400],
    ['a list', DEMO, [], 9400],
  ])('refuses %s and keeps the identity', async (_name, phone, body, code) => {
    const token = await session(env.ctl, phone);
    // The method is given outright because the case without a body must still be a POST.
    const r = await call(env.si.url, CHANGE, { token, method: 'POST', body });
    expect(r.json).toMatchObject({ code });
    if (code === 9500) expect(r.json).toMatchObject({ msg: '身份不存在' });
    expect(await homeCheck(token)).toMatchObject({ currentIdentity: 'PERSONAL' });
  });

  it.each([
    ['GET', LIST],
    ['POST', CHANGE],
    ['GET', SHIELD_LIST],
  ])('%s %s wants a live session', async (method, path) => {
    // The body is a valid one and no token is sent, so the missing session is the only cause for
    // refusal.
    const body = method === 'POST' ? { type: 'PERSONAL', id: '1001' } : undefined;
    const r = await call(env.si.url, path, { method, body });
    expect(r.json).toMatchObject({ code: 9401 });
  });
});
