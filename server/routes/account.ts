import type { RouteContext, RouteGroup } from '../context.ts';
import { bearerToken, requireAccount } from '../context.ts';
import { verifyPassword } from '../crypto_util.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import { nonBlank, object, oneOf, parse, str } from '../schema.ts';
import type { Account } from '../state.ts';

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

const WRONG_PASSWORD = '账号或密码错误';
const WRONG_CODE = '验证码错误或已失效';

/** The sign-in answer, keys in the record's order. */
export function loginUserJson(a: Account, token: string): Record<string, unknown> {
  return {
    token,
    id: a.id,
    account: a.account,
    phone: a.phone,
    displayName: a.displayName,
    registryTime: a.registryTime,
    accountStatus: a.accountStatus,
    authStatus: a.authStatus,
    currentIdentity: a.currentIdentity,
    enterpriseId: a.enterpriseId,
    roles: [...a.roles],
    hasPassword: a.passwordHash !== null,
    needCertification: a.authStatus !== 1,
  };
}

/** The signed-in person, keys in the record's order; the token is not echoed. */
export function userDetailJson(a: Account): Record<string, unknown> {
  return {
    token: null,
    id: a.id,
    account: a.account,
    phone: a.phone,
    displayName: a.displayName,
    registryTime: a.registryTime,
    accountStatus: a.accountStatus,
    authStatus: a.authStatus,
    currentIdentity: a.currentIdentity,
    enterpriseId: a.enterpriseId,
    enterpriseName: a.enterpriseName,
    roles: [...a.roles],
    hasPassword: a.passwordHash !== null,
    tags: [...a.tags],
    certNo: a.certNo,
    autType: a.autType,
  };
}

async function signIn(ctx: RouteContext, body: unknown): Promise<Account> {
  if (parse(loginKind, body).loginType === 'MOBILE_ACCOUNT') {
    const b = parse(passwordLogin, body);
    const a = ctx.state.accounts.byLogin(b.account.trim());
    // one answer for an unknown account and a wrong password
    if (a?.passwordHash == null || !(await verifyPassword(b.password, a.passwordHash))) {
      throw new ApiError(Code.failed, WRONG_PASSWORD);
    }
    return a;
  }
  const b = parse(smsLogin, body);
  const phone = b.phone.trim();
  const a = ctx.state.accounts.byPhone(phone);
  if (a === undefined || !ctx.state.sms.consume(phone, b.smsCode.trim()))
    throw new ApiError(Code.failed, WRONG_CODE);
  return a;
}

export const accountRoutes: RouteGroup = {
  name: 'account',
  register(app, ctx) {
    app.post('/api/mobile/login', async (req) => {
      const a = await signIn(ctx, req.body);
      if (a.accountStatus !== 1) throw new ApiError(Code.failed, '账号已注销');
      return ok(loginUserJson(a, ctx.state.sessions.create(a.id)));
    });

    app.get('/api/mobile/me', async (req) => ok(userDetailJson(requireAccount(ctx, req))));

    app.post('/api/logout', async (req) => {
      requireAccount(ctx, req);
      const token = bearerToken(req);
      if (token !== undefined) ctx.state.sessions.end(token);
      return ok(null);
    });
  },
};
