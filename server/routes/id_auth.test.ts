// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { session } from '../control_client.ts';
import { DEMO_PHONE, NO_PASSWORD_PHONE } from '../seed.ts';
import { call, PNG } from '../test_support.ts';
import { standInForFile } from './stand_in_fixture.ts';

const env = standInForFile();
let token: string;
let other: string;

// Both accounts get a fresh session before each test: `token` belongs to the account under test,
// `other` to the one that must be refused.
beforeEach(async () => {
  token = await session(env.ctl, NO_PASSWORD_PHONE);
  other = await session(env.ctl, DEMO_PHONE);
});

/**
 * Gives an empty record when `data` is missing or null, so a refused call shows up as an undefined
 * field instead of a thrown error.
 */
function data(json: unknown): Record<string, unknown> {
  const d = (json as { data?: unknown }).data;
  return typeof d === 'object' && d !== null ? (d as Record<string, unknown>) : {};
}

/** Pre-signs and uploads one picture as `bearer`; gives its key. */
async function uploaded(bearer = token): Promise<string> {
  const ps = data(
    (await call(env.si.url, '/api/files/preSignUpload', { token: bearer, body: { filename: 'pic.png' } }))
      .json,
  );
  // The signed parameters go into the form exactly as the pre-sign answer gave them, beside the
  // file.
  const fd = new FormData();
  fd.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'pic.png');
  for (const [k, v] of Object.entries(ps.params as Record<string, string>)) fd.append(k, v);
  const up = await call(env.si.url, '/api/files/newSignedUpload', { token: bearer, body: fd });
  return String(data(up.json).key);
}

/**
 * The default for `bearer` is evaluated at each call, so it picks up the token set by the latest
 * `beforeEach`.
 */
async function commit(front: string, back: string, bearer = token) {
  return call(env.si.url, '/api/customer/customerAuth/idCard', {
    token: bearer,
    body: { authType: 'ID_CARD', idCardFront: front, idCardBack: back },
  });
}

async function authId(): Promise<string> {
  const r = await commit(await uploaded(), await uploaded());
  expect(r.json).toMatchObject({ code: 9200 });
  return String(data(r.json).customerAuthId);
}

/**
 * Expects success, so a test of a refusal has to call the endpoint itself, as the refusals table
 * does.
 */
async function faceUrl(id: string, bearer = token): Promise<string> {
  const r = await call(env.si.url, '/api/customer/customerAuth/getIdentityVerificationView', {
    token: bearer,
    body: { customerAuthId: id },
  });
  expect(r.json).toMatchObject({ code: 9200 });
  return String(data(r.json).verifyUrl);
}

/** Walks the face page as its buttons do; gives the result page's address. */
async function finishFace(url: string, passed: boolean): Promise<string> {
  const s = new URL(url).searchParams.get('session');
  const r = await call(env.si.url, '/standin/face/finish', { body: { session: s, passed } });
  expect(r.json).toMatchObject({ code: 9200 });
  return String(data(r.json).next);
}

function report(id: string, verifyFlag: number, bearer = token) {
  return call(env.si.url, '/api/customer/customerAuth/verificationIdentity', {
    token: bearer,
    body: { verifyFlag, customerAuthId: id },
  });
}

/**
 * Reads the server's own account record rather than an answer, so a test sees whether the status
 * was really written. It is a function because the value has to be read after the calls.
 */
const authStatus = () => env.si.state.accounts.byPhone(NO_PASSWORD_PHONE)?.authStatus;

describe('real-name verification road', () => {
  it('submits the card, serves the face page, and verifies by its own record', async () => {
    const id = await authId();
    const url = await faceUrl(id);
    expect(url.startsWith(`${env.si.url}/standin/face?session=`)).toBe(true);
    // The face address must not give away the result code; it first appears in the `next` address
    // that finishing returns.
    expect(url).not.toContain('code');

    // `call` takes the origin and the path apart, so the query has to be joined back on after the
    // pathname.
    const page = await call(env.si.url, new URL(url).pathname + new URL(url).search);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.headers.get('permissions-policy')).toBe('camera=(self)');
    expect(page.text).toContain('开始认证');
    expect(page.text).toContain('模拟失败');

    const next = await finishFace(url, true);
    expect(next).toContain('code');
    expect((await call(env.si.url, next)).text).toContain('认证成功');

    // the flag the app sends does not decide: the face page passed
    expect((await report(id, 0)).json).toMatchObject({ code: 9200 });
    expect(authStatus()).toBe(1);
  });

  // The columns are how the face page ended (null if it never did), the flag the app reports, the
  // expected code and the account status afterwards. With `false` and 1 the report contradicts the
  // record and gets 9400; with `false` and 0 they agree, so it gets 9200 but the status stays 0.
  it.each<[string, boolean | null, number, number, number]>([
    ['a failed face check reported as failed', false, 0, 9200, 0],
    ['a failed face check reported as passed', false, 1, 9400, 0],
    ['a report before the face page finished', null, 1, 9400, 0],
  ])('%s', async (_case, passed, flag, code, status) => {
    const id = await authId();
    const url = await faceUrl(id);
    if (passed !== null) {
      const next = await finishFace(url, passed);
      expect((await call(env.si.url, next)).text).toContain('认证失败');
    }
    expect((await report(id, flag)).json).toMatchObject({ code });
    expect(authStatus()).toBe(status);
  });

  it('a face page finishes once, and its result needs its own code', async () => {
    const url = await faceUrl(await authId());
    const next = await finishFace(url, true);
    const s = new URL(url).searchParams.get('session');
    // A second finish with the opposite outcome is refused, and the last line shows that the first
    // result still stands.
    expect(
      (await call(env.si.url, '/standin/face/finish', { body: { session: s, passed: false } })).json,
    ).toMatchObject({ code: 9403 });
    expect((await call(env.si.url, new URL(url).pathname + new URL(url).search)).text).toContain(
      '认证链接无效或已过期',
    );
    // A wrong code must not use the session up: the true address still works right after it.
    const forged = next.replace(/code=\w+/, 'code=00');
    expect((await call(env.si.url, forged)).text).toContain('认证链接无效或已过期');
    expect((await call(env.si.url, next)).text).toContain('认证成功');
  });
});

describe('refusals', () => {
  // Each case is a function because the table is built before `beforeEach` has set `token` and
  // `other`.
  it.each<[string, () => Promise<unknown>, number]>([
    ['a key never uploaded', async () => commit('uploads/x.png', await uploaded()), 9400],
    ['a key of another account', async () => commit(await uploaded(other), await uploaded()), 9400],
    [
      'another kind of card',
      async () =>
        call(env.si.url, '/api/customer/customerAuth/idCard', {
          token,
          body: { authType: 'PASSPORT', idCardFront: await uploaded(), idCardBack: await uploaded() },
        }),
      9400,
    ],
    [
      'a missing back side',
      async () =>
        call(env.si.url, '/api/customer/customerAuth/idCard', {
          token,
          body: { authType: 'ID_CARD', idCardFront: await uploaded() },
        }),
      9400,
    ],
    ['no bearer', async () => commit(await uploaded(), await uploaded(), 'nope'), 9401],
    [
      'the face page of another account',
      async () =>
        call(env.si.url, '/api/customer/customerAuth/getIdentityVerificationView', {
          token: other,
          body: { customerAuthId: await authId() },
        }),
      9404,
    ],
    ['a report for another account', async () => report(await authId(), 1, other), 9404],
    [
      'a text as the flag',
      async () =>
        call(env.si.url, '/api/customer/customerAuth/verificationIdentity', {
          token,
          body: { verifyFlag: '1', customerAuthId: await authId() },
        }),
      9400,
    ],
  ])('%s', async (_case, send, code) => {
    const r = (await send()) as { json: unknown };
    expect(r.json).toMatchObject({ code });
    // No refusal may leave a trace: the status has to stay at 0 whatever was sent.
    expect(authStatus()).toBe(0);
  });

  it('an unknown face session shows no face page', async () => {
    const r = await call(env.si.url, '/standin/face?session=abc');
    expect(r.text).toContain('认证链接无效或已过期');
    expect(r.text).not.toContain('开始认证');
  });
});
