/*
 * Builds the fixed demo accounts and the identities they act under, linked by account id. Each
 * call returns new objects and arrays, so changing one result leaves the next seeding untouched.
 * The identities also cover accounts 1003 and 1004, for which no account record is built here.
 */
import type { Account } from './accounts.ts';
import type { Identity } from './identities.ts';

/**
 * Serves as both login name and phone of account 1001; seals.ts repeats the number as a literal,
 * so change both together.
 */
export const DEMO_PHONE = '13800000000';
export const NO_PASSWORD_PHONE = '13900000000';

/** The demo accounts: one verified with a password, one unverified without. */
export function seedAccounts(demoPasswordHash: string): Account[] {
  // The hash is stored exactly as passed, so the caller does the hashing. Date.UTC counts months
  // from zero: (2024, 2, 1, 1, 30) is 1 March 2024, 01:30 UTC.
  return [
    {
      id: '1001',
      account: DEMO_PHONE,
      phone: DEMO_PHONE,
      displayName: '张三',
      registryTime: Date.UTC(2024, 2, 1, 1, 30),
      accountStatus: 1,
      authStatus: 1,
      currentIdentity: 'PERSONAL',
      enterpriseId: null,
      enterpriseName: null,
      roles: ['USER'],
      passwordHash: demoPasswordHash,
      tags: ['已实名'],
      certNo: '110101199003071234',
      autType: 'ID_CARD',
      enterpriseRole: null,
      ownShieldFlag: 1,
      scanFlag: 1,
      updatePhoneShield: 0,
      toDealNum: null,
      unreadCount: 1,
    },
    {
      id: '1002',
      account: NO_PASSWORD_PHONE,
      phone: NO_PASSWORD_PHONE,
      displayName: null,
      registryTime: Date.UTC(2025, 5, 10, 8, 0),
      accountStatus: 1,
      authStatus: 0,
      currentIdentity: 'PERSONAL',
      enterpriseId: null,
      enterpriseName: null,
      roles: ['USER'],
      passwordHash: null,
      tags: [],
      certNo: null,
      autType: null,
      enterpriseRole: null,
      ownShieldFlag: 0,
      scanFlag: 0,
      updatePhoneShield: 0,
      toDealNum: null,
      unreadCount: 0,
    },
  ];
}

export const DEMO_ENTERPRISE_ID = 'E2001';
/**
 * seed.test.ts spells this name out; after a rename here alone, its leak check would search for a
 * name no longer in use.
 */
export const DEMO_ENTERPRISE_NAME = '青岛朗禾科技有限公司';

/** Each seeded account acts in person; the demo account also administers one organisation, where 王五 is a member. */
export function seedIdentities(): Identity[] {
  // A personal identity's id equals its account id, which is what personal seals are matched on.
  // An organisation's id can repeat: E2001 is listed for 1001 as USER_ADMIN and for 1004 as
  // USER_MEMBER, so only account id and identity id together pick out one entry.
  return [
    { accountId: '1001', type: 'PERSONAL', id: '1001', name: '', role: 'USER', shieldNum: 1 },
    {
      accountId: '1001',
      type: 'ENTERPRISE',
      id: DEMO_ENTERPRISE_ID,
      name: DEMO_ENTERPRISE_NAME,
      role: 'USER_ADMIN',
      shieldNum: 2,
    },
    { accountId: '1002', type: 'PERSONAL', id: '1002', name: '', role: 'USER', shieldNum: 0 },
    // the people of the organisation roads
    {
      accountId: '1003',
      type: 'ENTERPRISE',
      id: 'E2002',
      name: '青岛海川数据服务有限公司',
      role: 'USER_ADMIN',
      shieldNum: 1,
    },
    {
      accountId: '1004',
      type: 'ENTERPRISE',
      id: DEMO_ENTERPRISE_ID,
      name: DEMO_ENTERPRISE_NAME,
      role: 'USER_MEMBER',
      shieldNum: 1,
    },
  ];
}
