import type { Account } from './accounts.ts';
import { int, nonBlank, object, oneOf, optional, parse } from './schema.ts';
import type { StandInState } from './state.ts';

/** The hotlines as the service configures them: several numbers in one text. */
export const CS_TEL = '400-800-1234，0532 8888 6666';
export const REFUND_TEL = '400-800-5678';

/** The home check of `a`, keys in the record's order. */
export function homeCheckJson(a: Account): Record<string, unknown> {
  // the role and the organisation's state follow the identity the person acts in now
  const enterprise = a.currentIdentity === 'ENTERPRISE';
  return {
    customerId: `C${a.id}`,
    authStatus: a.authStatus,
    currentIdentity: a.currentIdentity,
    belongEnterprise: a.enterpriseId === null ? 0 : 1,
    enterpriseAuditStatus: enterprise ? 'PASS' : null,
    enterpriseAuthStatus: enterprise ? 1 : 0,
    infoStatus: a.authStatus === 1 ? 1 : 0,
    enterpriseRole: enterprise ? a.enterpriseRole : null,
    updatePhoneShield: a.updatePhoneShield,
    ownShieldFlag: a.ownShieldFlag,
    scanFlag: a.scanFlag,
    enterprisePayAuthFlag: 0,
  };
}

const flag = optional(int({ min: 0, max: 9 }));
const count = optional(int({ min: 0, max: 1_000_000 }));

/** The fields a test may set on an account through the control; every one is optional. */
const accountFieldsShape = object({
  phone: nonBlank(32),
  authStatus: flag,
  ownShieldFlag: flag,
  scanFlag: flag,
  updatePhoneShield: flag,
  currentIdentity: optional(oneOf('PERSONAL', 'ENTERPRISE')),
  enterpriseRole: optional(oneOf('USER_ADMIN', 'USER_MEMBER')),
  toDealNum: count,
  unreadCount: count,
});

/**
 * Applies the control body `{phone, ...fields}` to that account's home-check fields; fields not
 * given stay as they are. Undefined when no account has that phone.
 */
export function setAccountFields(state: StandInState, body: unknown): Account | undefined {
  const f = parse(accountFieldsShape, body);
  const a = state.accounts.byPhone(f.phone);
  if (a === undefined) return undefined;
  if (f.authStatus !== undefined) a.authStatus = f.authStatus;
  if (f.ownShieldFlag !== undefined) a.ownShieldFlag = f.ownShieldFlag;
  if (f.scanFlag !== undefined) a.scanFlag = f.scanFlag;
  if (f.updatePhoneShield !== undefined) a.updatePhoneShield = f.updatePhoneShield;
  if (f.currentIdentity !== undefined) a.currentIdentity = f.currentIdentity;
  if (f.enterpriseRole !== undefined) a.enterpriseRole = f.enterpriseRole;
  if (f.toDealNum !== undefined) a.toDealNum = f.toDealNum;
  if (f.unreadCount !== undefined) a.unreadCount = f.unreadCount;
  return a;
}
