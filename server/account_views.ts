/*
 * Builds two JSON answers from one stored Account, copying its arrays so that changing an answer
 * leaves the record alone. The password hash stays out; both answers tell only whether one is set.
 */
import type { Account } from './accounts.ts';

/** The sign-in answer, keys in the record's order. */
export function loginUserJson(a: Account, token: string): Record<string, unknown> {
  // An authStatus of 1 gives needCertification false; any other value gives true.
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
  // The token key stays present with null, and hasPassword is false for an account that signs in
  // by SMS only.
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
