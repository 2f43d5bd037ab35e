// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { lastSms, reset, session } from '../control_client.ts';
import { settingsFromEnv } from '../settings.ts';
import { call, passwordLogin } from '../test_support.ts';
import { standInForFile } from './stand_in_fixture.ts';

const env = standInForFile();

const DEMO = '13800000000';
const DEMO_ID = '1001';
const SECOND = '13900000000';
const SECOND_ID = '1002';
const CLOSE = '/api/mobile/statusClean';
/**
 * Read from the settings' defaults by passing an empty environment, so the password is not
 * repeated here.
 */
const DEMO_PASSWORD = settingsFromEnv({}).demoPassword;

async function post(path: string, body: unknown, token?: string): Promise<unknown> {
  return (await call(env.si.url, path, { token, body })).json;
}

const me = (token: string) => call(env.si.url, '/api/mobile/me', { token }).then((r) => r.json);

describe('account closing', () => {
  it('closes the bearer account, ends all its sessions and refuses its sign-ins', async () => {
    // Two sessions for one account: closing is done with the first, and the second shows that the
    // others end as well.
    const first = await session(env.ctl, DEMO);
    const second = await session(env.ctl, DEMO);
    const reply = await post(CLOSE, { id: DEMO_ID, accountStatus: 0 }, first);
    expect(reply).toMatchObject({ code: 9200, data: { token: '', id: DEMO_ID, accountStatus: 0 } });

    for (const token of [first, second]) expect(await me(token)).toMatchObject({ code: 9401 });
    // The password is the right one, so the refusal comes from the closed account and not from a
    // failed login.
    expect(await post('/api/mobile/login', passwordLogin(DEMO, DEMO_PASSWORD))).toMatchObject({
      code: 9500,
      msg: '账号已注销',
    });
    const code = await lastSms(env.ctl, DEMO);
    const sms = { smsCode: code, phone: DEMO, loginType: 'MOBILE_SMS_CODE', deviceId: 'd' };
    // A sign-in by SMS code must be refused with the same message as one by password.
    expect(await post('/api/mobile/login', sms)).toMatchObject({ code: 9500, msg: '账号已注销' });
  });

  // Only the well-formed request for somebody else's account gives 9403; the malformed ones give
  // 9400. The id must be text and the status a number, so 1001 and '0' both fail.
  it.each([
    ['another account id', { id: SECOND_ID, accountStatus: 0 }, 9403],
    ['no id', { accountStatus: 0 }, 9400],
    ['a numeric id', { id: 1001, accountStatus: 0 }, 9400],
    ['a status other than closed', { id: DEMO_ID, accountStatus: 1 }, 9400],
    ['a textual status', { id: DEMO_ID, accountStatus: '0' }, 9400],
    ['not an object', [DEMO_ID, 0], 9400],
  ])('refuses %s and leaves every account open', async (_name, body, code) => {
    const token = await session(env.ctl, DEMO);
    expect(await post(CLOSE, body, token)).toMatchObject({ code });
    // One call proves two things: the account is still open, and the token used for the refused
    // request still works.
    expect(await me(token)).toMatchObject({ code: 9200, data: { accountStatus: 1 } });
    // The second account is checked too, because the first row names it as the one to close.
    expect(await me(await session(env.ctl, SECOND))).toMatchObject({
      code: 9200,
      data: { accountStatus: 1 },
    });
  });

  it('needs a live bearer', async () => {
    // A missing token and an unknown one are answered alike, even though the body is valid.
    expect(await post(CLOSE, { id: DEMO_ID, accountStatus: 0 })).toMatchObject({ code: 9401 });
    expect(await post(CLOSE, { id: DEMO_ID, accountStatus: 0 }, 'nope')).toMatchObject({ code: 9401 });
  });

  it('a reset reopens a closed account', async () => {
    await post(CLOSE, { id: DEMO_ID, accountStatus: 0 }, await session(env.ctl, DEMO));
    // The reset must come after the closing; the login that follows would otherwise be refused as
    // in the first test.
    await reset(env.ctl);
    expect(await post('/api/mobile/login', passwordLogin(DEMO, DEMO_PASSWORD))).toMatchObject({ code: 9200 });
  });
});
