/*
 * Registers the account endpoints: signing in by password or SMS code, captcha and code requests,
 * setting and changing the password, the signed-in person's details, and logout. Handlers check
 * the input against a schema, look the account up in ctx.state, and either throw an ApiError or
 * wrap the result with ok. Sign-in runs through signIn, which consults the attempt limits before
 * checking any secret and records the outcome afterwards. Password recovery is a chain:
 * sms-captcha sends a code, verify-sms-captcha trades it for a token, and set-password spends that
 * token.
 */
import { loginUserJson, userDetailJson } from '../account_views.ts';
import type { Account } from '../accounts.ts';
import { drawCaptcha } from '../captcha.ts';
import type { RouteContext, RouteGroup } from '../context.ts';
import { bearerToken, requireAccount } from '../context.ts';
import { hashPassword, newToken, verifyPassword } from '../crypto_util.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import { nonBlank, object, oneOf, optional, parse, str } from '../schema.ts';
import { refusalText } from '../sign_in_limits.ts';

/**
 * Parsed first, just to learn which login form the body claims to be; signIn then parses the same
 * body again with the matching full schema.
 */
const loginKind = object({ loginType: oneOf('MOBILE_ACCOUNT', 'MOBILE_SMS_CODE') });
const passwordLogin = object({
  password: str({ min: 1, max: 64 }),
  account: nonBlank(64),
  loginType: oneOf('MOBILE_ACCOUNT'),
  deviceId: str({ max: 128 }),
});
const smsLogin = object({
  smsCode: nonBlank(16),
  phone: nonBlank(32),
  loginType: oneOf('MOBILE_SMS_CODE'),
  deviceId: str({ max: 128 }),
});

const sendSmsQuery = object({ phone: nonBlank(32), uuid: nonBlank(64), code: nonBlank(16) });
const phoneQuery = object({ phone: nonBlank(32) });
const smsCodeQuery = object({ smsCode: nonBlank(16) });
/**
 * No minimum length here, so a short password gets past the schema and is refused by
 * requireGoodPassword with a message that names the length rule.
 */
const setPasswordBody = object({ password: str({ max: 64 }), token: optional(nonBlank(200)) });
const changePasswordBody = object({ currentPassword: str({ max: 64 }), newPassword: str({ max: 64 }) });

const WRONG_PASSWORD = '账号或密码错误';
const WRONG_CODE = '验证码错误或已失效';
const CODE_EXHAUSTED = '验证码错误次数过多，请重新获取验证码';
const WRONG_CAPTCHA = '图形验证码错误或已失效';
const WRONG_OLD_PASSWORD = '原密码错误';
const BAD_PHONE = '手机号格式不正确';
const SENT = '验证码已发送';

/** Why the server refuses a new password, or null when it takes it. */
function passwordProblem(password: string): string | null {
  // Length is counted before the character classes, so 'abc1' gets the length message, 'abcdefgh'
  // the letters-and-digits one, and 'abcd1234' passes. Other characters are allowed as long as one
  // ASCII letter and one digit are present.
  if (password.length < 8 || password.length > 20) return '密码长度范围8至20位';
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return '密码须包含字母和数字';
  return null;
}

function requireGoodPassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem !== null) throw new ApiError(Code.failed, problem);
}

/** Refuses the attempt while the account is backed off or locked on this device. */
function requireAttemptAllowed(ctx: RouteContext, account: string, device: string, known: boolean): void {
  const refusal = ctx.state.signInLimits.check(account, device, known);
  if (refusal !== null) throw new ApiError(Code.tooMany, refusalText(refusal));
}

let stand: Promise<string> | undefined;
/** A hash no password matches, checked for a login without one, so it costs the same time. */
const standInHash = () => {
  // The promise itself is kept, not its result, so logins that arrive while the first hash is
  // still being computed wait for that same one.
  stand ??= hashPassword(newToken());
  return stand;
};

async function signIn(ctx: RouteContext, body: unknown): Promise<Account> {
  const limits = ctx.state.signInLimits;
  if (parse(loginKind, body).loginType === 'MOBILE_ACCOUNT') {
    const b = parse(passwordLogin, body);
    const login = b.account.trim();
    const a = ctx.state.accounts.byLogin(login);
    // counted by the account, whichever of its names is typed
    const key = a?.id ?? login;
    // Must come before the hash check: a refused attempt then costs no hashing and reveals nothing
    // about the password.
    requireAttemptAllowed(ctx, key, b.deviceId, a !== undefined);
    const hash = a?.passwordHash ?? (await standInHash());
    // one answer, after the same work, for an unknown account and a wrong password
    const right = await verifyPassword(b.password, hash);
    // The loose comparison covers both undefined (no such account) and null (an account without a
    // password). It also narrows a, so it can be returned below.
    if (a?.passwordHash == null || !right) {
      limits.fail(key, b.deviceId, a !== undefined);
      throw new ApiError(Code.failed, WRONG_PASSWORD);
    }
    limits.succeed(key, b.deviceId);
    return a;
  }
  const b = parse(smsLogin, body);
  const phone = b.phone.trim();
  const a = ctx.state.accounts.byPhone(phone);
  // The prefix keeps SMS failures apart from password failures: for an account with id 7 they are
  // counted under 'sms:7' and '7'.
  const key = `sms:${a?.id ?? phone}`;
  requireAttemptAllowed(ctx, key, b.deviceId, a !== undefined);
  // An unknown phone never reaches the code store; it is treated as a wrong code and gets the same
  // message.
  const answer = a === undefined ? 'wrong' : ctx.state.sms.consume(phone, b.smsCode.trim());
  if (a === undefined || answer !== 'ok') {
    limits.fail(key, b.deviceId, a !== undefined);
    throw new ApiError(Code.failed, answer === 'exhausted' ? CODE_EXHAUSTED : WRONG_CODE);
  }
  limits.succeed(key, b.deviceId);
  // Uses the plain id, the key password attempts are counted under, so proving the phone also
  // reaches the password side's limit on this device.
  limits.lift(a.id, b.deviceId);
  return a;
}

export const accountRoutes: RouteGroup = {
  name: 'account',
  register(app, ctx) {
    app.post('/api/mobile/login', async (req) => {
      const a = await signIn(ctx, req.body);
      // Checked after the credentials, so a closed account is revealed only to someone who could
      // sign in to it; no session has been created yet.
      if (a.accountStatus !== 1) throw new ApiError(Code.failed, '账号已注销');
      return ok(loginUserJson(a, ctx.state.sessions.create(a.id)));
    });

    app.get('/api/mobile/captchaImage', async () => {
      const { uuid, text } = ctx.state.captchas.issue();
      return ok({ img: `data:image/png;base64,${drawCaptcha(text).toString('base64')}`, uuid });
    });

    // the sign-in code: only for the answer of a fresh captcha, which the attempt uses up
    app.get('/api/mobile/send-smsCode', async (req) => {
      const q = parse(sendSmsQuery, req.query);
      const phone = q.phone.trim();
      // The number is checked before the captcha, so a mistyped one does not use the captcha up.
      if (!/^1\d{10}$/.test(phone)) throw new ApiError(Code.failed, BAD_PHONE);
      if (!ctx.state.captchas.check(q.uuid.trim(), q.code.trim()))
        throw new ApiError(Code.failed, WRONG_CAPTCHA);
      ctx.sendSms(phone);
      return ok(SENT);
    });

    // password recovery: a code to the signed-in person's own number only
    app.get('/api/mobile/sms-captcha', async (req) => {
      const a = requireAccount(ctx, req);
      const { phone } = parse(phoneQuery, req.query);
      if (phone.trim() !== a.phone) throw new ApiError(Code.failed, '手机号与当前账号不符');
      ctx.sendSms(a.phone);
      return ok(SENT);
    });

    app.get('/api/mobile/verify-sms-captcha', async (req) => {
      const a = requireAccount(ctx, req);
      const { smsCode } = parse(smsCodeQuery, req.query);
      const answer = ctx.state.sms.consume(a.phone, smsCode.trim());
      if (answer !== 'ok')
        throw new ApiError(Code.failed, answer === 'exhausted' ? CODE_EXHAUSTED : WRONG_CODE);
      // The token is issued for this account's id, and set-password passes the id along again when
      // it consumes the token.
      return ok({ token: ctx.state.resetTokens.issue(a.id) });
    });

    // with a recovery token, or without one for an account that has no password yet
    app.post('/api/mobile/set-password', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(setPasswordBody, req.body);
      // a refused password leaves the recovery token usable for another try
      requireGoodPassword(b.password);
      // Hashing is awaited before the token and the existing password are looked at. From there to
      // the assignment nothing awaits, so of two simultaneous first-time requests the second finds
      // passwordHash already set and is refused.
      const hash = await hashPassword(b.password);
      if (b.token !== undefined) {
        if (!ctx.state.resetTokens.consume(b.token, a.id))
          throw new ApiError(Code.failed, '验证已失效，请重新获取验证码');
      } else if (a.passwordHash !== null) {
        throw new ApiError(Code.failed, '账号已设置密码，请通过修改密码更改');
      }
      a.passwordHash = hash;
      return ok(null);
    });

    app.post('/api/mobile/changePassword', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(changePasswordBody, req.body);
      // An account without a password gets the same answer as a wrong old one; its way in is
      // set-password.
      if (a.passwordHash === null || !(await verifyPassword(b.currentPassword, a.passwordHash)))
        throw new ApiError(Code.failed, WRONG_OLD_PASSWORD);
      requireGoodPassword(b.newPassword);
      a.passwordHash = await hashPassword(b.newPassword);
      return ok(null);
    });

    app.get('/api/mobile/me', async (req) => ok(userDetailJson(requireAccount(ctx, req))));

    app.post('/api/logout', async (req) => {
      requireAccount(ctx, req);
      const token = bearerToken(req);
      // Just the token this request carried is passed on, not the account id.
      if (token !== undefined) ctx.state.sessions.end(token);
      return ok(null);
    });
  },
};
