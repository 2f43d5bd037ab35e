// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { session } from '../control_client.ts';
import { DEMO_ENTERPRISE_CODE } from '../organisation_seed.ts';
import { NO_LETTER, NOT_ADMIN, NOT_MEMBER } from '../organisations.ts';
import { call, PNG } from '../test_support.ts';
import { standInForFile } from './stand_in_fixture.ts';

/**
 * One test removes customer 1004, and later ones still find him a member, so each test has to
 * start from the seeded state.
 */
const env = standInForFile();

/**
 * Sign-in goes by phone, while most bodies name people by customer id: ADMIN is 1001, MEMBER 1004
 * and OUTSIDER 1005.
 */
const ADMIN = '13800000000'; // administers E2001
const MEMBER = '13700000002'; // 王五, member of E2001
const OUTSIDER = '13700000003'; // 赵六, in no organisation
const OTHER_ADMIN = '13700000001'; // 李四, administers E2002
const UNVERIFIED = '13900000000';
const ORG = 'E2001';
const ORG_NAME = '青岛朗禾科技有限公司';

const P = {
  mine: '/api/enterprise/enterpriseAuditRecord/queryCurrentCustomerEnterprise',
  info: '/api/enterprise/enterprise/enterpriseInfo',
  permission: '/api/enterprise/enterpriseAuditRecord/existNextOperatePermission',
  exist: '/api/enterprise/enterprise/existAuthedOrAuditingEnterprise',
  join: '/api/enterprise/enterpriseAuditRecord/joinEnterpriseApply',
  certify: '/api/enterprise/enterpriseAuditRecord/applicationForEnterpriseCertification',
  records: '/api/enterprise/enterpriseAuditRecord/queryMemberApplyRecord',
  audit: '/api/enterprise/enterpriseAuditRecord/auditMemberApplyRecord',
  invite: '/api/enterprise/enterpriseAuditRecord/invitedMemberApply',
  transfer: '/api/enterprise/enterpriseAuditRecord/transferSuperAdminApply',
  page: '/api/customer/customer/pagelist',
  detail: '/api/customer/customer/detail',
  remove: '/api/customer/customer/removeMember',
  byPhone: '/api/customer/customer/queryCustomerByPhone',
  notAdmin: '/api/customer/customer/list/notadmin',
  types: '/api/enterprise/enterpriseApply/enterprise/type/list',
};

type Env = { code: number; msg: string; data: unknown };

/**
 * Signs in again for every call, so a test can switch between people just by naming a phone. The
 * HTTP status must be 200 even for refusals, which makes a server error fail here, before the
 * envelope is looked at.
 */
async function send(phone: string, path: string, body?: unknown): Promise<Env> {
  const token = await session(env.ctl, phone);
  const r = await call(env.si.url, path, { token, body });
  expect(r.status).toBe(200);
  return r.json as Env;
}

async function data(phone: string, path: string, body?: unknown): Promise<unknown> {
  // This local env is the reply's envelope and hides the file's env, which send still uses.
  const env = await send(phone, path, body);
  expect(env).toMatchObject({ code: 9200 });
  return env.data;
}

/** A picture stored for `phone`, as the upload road leaves it. */
async function upload(phone: string): Promise<string> {
  // Works in two steps as the same person: the first call returns a path and a set of form fields,
  // the second sends the picture together with those fields.
  const token = await session(env.ctl, phone);
  const ps = (await call(env.si.url, '/api/files/preSignUpload', { token, body: { filename: 'pic.png' } }))
    .json as {
    data: { filePath: string; params: Record<string, string> };
  };
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'pic.png');
  for (const [k, v] of Object.entries(ps.data.params)) form.append(k, v);
  // Checked here so that a failed upload does not show up later as a refused letter.
  expect((await call(env.si.url, '/api/files/newSignedUpload', { token, body: form })).json).toMatchObject({
    code: 9200,
  });
  return ps.data.filePath;
}

/**
 * A transfer to member 1004 that is complete except for the letter, so without changes it must be
 * refused with NO_LETTER. The given fields are spread last and override the defaults.
 */
const transfer = (fields: Record<string, unknown>) => ({
  transferId: '1004',
  transferName: '王五',
  currentEnterpriseId: ORG,
  transferPhone: MEMBER,
  authLetterUrl: null,
  keepTheCertificate: true,
  submitType: 'TRANSFER',
  ...fields,
});

describe('who may do what', () => {
  // Reading the organisation asks for membership only, hence the single NOT_MEMBER; the other rows
  // need the administrator. The transfer row also lacks its letter and must still get NOT_ADMIN,
  // so the role has to be checked before the letter.
  it.each<[string, string, string, unknown, string]>([
    ['a member lists the members', MEMBER, P.page, { current: 1, size: 30, enterpriseId: ORG }, NOT_ADMIN],
    [
      'another organisation’s administrator',
      OTHER_ADMIN,
      P.page,
      { current: 1, size: 30, enterpriseId: ORG },
      NOT_ADMIN,
    ],
    ['a member removes someone', MEMBER, P.remove, { customerId: '1001', enterpriseId: ORG }, NOT_ADMIN],
    ['a member reads a detail', MEMBER, P.detail, { customerId: '1001', enterpriseId: ORG }, NOT_ADMIN],
    ['a member invites', MEMBER, P.invite, { enterpriseId: ORG, invitedMemberPhone: OUTSIDER }, NOT_ADMIN],
    ['a member lists candidates', MEMBER, P.notAdmin, { customerId: '1004', enterpriseId: ORG }, NOT_ADMIN],
    ['a member transfers', MEMBER, P.transfer, transfer({ transferId: '1001' }), NOT_ADMIN],
    ['a stranger reads the organisation', OUTSIDER, `${P.info}?enterpriseId=${ORG}`, undefined, NOT_MEMBER],
    ['a stranger reads the join records', OUTSIDER, `${P.records}?enterpriseId=${ORG}`, undefined, NOT_ADMIN],
    [
      'a member without organisation looks up a phone',
      OUTSIDER,
      `${P.byPhone}?customerPhone=${MEMBER}`,
      undefined,
      NOT_ADMIN,
    ],
  ])('%s is refused', async (_name, phone, path, body, msg) => {
    const env = await send(phone, path, body);
    expect(env.code).not.toBe(9200);
    expect(env.msg).toBe(msg);
  });

  // The administrator of the organisation sends all of these, so a missing role cannot be what
  // refuses them; the input itself has to be.
  it.each<[string, string, unknown]>([
    ['a page number as text', P.page, { current: '1', size: 30, enterpriseId: ORG }],
    ['no organisation id', P.detail, { customerId: '1004' }],
    ['a huge id', P.remove, { customerId: 'x'.repeat(100_000), enterpriseId: ORG }],
    ['a list as body', P.join, []],
    ['a flag as text', P.transfer, transfer({ keepTheCertificate: 'true' })],
    ['an unknown submit type', P.transfer, transfer({ submitType: 'STEAL' })],
    ['a bad phone', `${P.byPhone}?customerPhone=12345`, undefined],
    [
      'a certification without pictures',
      P.certify,
      { documentType: 'BUSINESS_LICENSE', type: 'BUSINESS_LICENSE' },
    ],
  ])('%s answers a clear error, never a 500', async (_name, path, body) => {
    // The "never a 500" half of the promise is checked inside send, which insists on status 200.
    const env = await send(ADMIN, path, body);
    expect(env.code).not.toBe(9200);
    expect(env.msg).not.toBe('');
  });
});

describe('the organisation’s detail', () => {
  // Both rows read the same record. For a member the 18-character card number keeps its first six
  // and last four characters with eight stars between them, and the mail address keeps its first
  // letter and its domain.
  it.each([
    ['its administrator', ADMIN, '110101199003071234', 'zhangsan@langhe.example.cn'],
    ['a member', MEMBER, '110101********1234', 'z***@langhe.example.cn'],
  ])(
    'shows %s the legal representative’s papers as that role may see them',
    async (_who, phone, card, email) => {
      expect(await data(phone, `${P.info}?enterpriseId=${ORG}`)).toMatchObject({
        legal: expect.any(String),
        legalCardNumber: card,
        legalEmail: email,
      });
    },
  );
});

describe('members', () => {
  it('lists the organisation’s members with their roles and splits the caller’s memberships', async () => {
    const page = (await data(ADMIN, P.page, { current: 1, size: 30, enterpriseId: ORG })) as {
      records: { customerId: string; enterpriseRole: string; enterpriseRoleName: string }[];
    };
    // The comparison is sensitive to order: the administrator has to come before the member.
    expect(page.records.map((r) => [r.customerId, r.enterpriseRole, r.enterpriseRoleName])).toEqual([
      ['1001', 'USER_ADMIN', '管理员'],
      ['1004', 'USER_MEMBER', '办事人员'],
    ]);
    expect(await data(ADMIN, P.mine)).toEqual([
      expect.objectContaining({ enterpriseId: ORG, enterpriseName: ORG_NAME, enterpriseRole: 'USER_ADMIN' }),
    ]);
    // Of the two members listed above, the administrator is left out and only 1004 remains.
    expect(await data(ADMIN, P.notAdmin, { customerId: '1001', enterpriseId: ORG })).toEqual([
      { phone: MEMBER, displayName: '王五', enterpriseId: ORG, id: '1004' },
    ]);
  });

  it('lists for every listed member the shields the member detail counts', async () => {
    const page = (await data(ADMIN, P.page, { current: 1, size: 30, enterpriseId: ORG })) as {
      records: { customerId: string; displayName: string }[];
    };
    const held: [string, number, string[]][] = [];
    for (const row of page.records) {
      const body = { customerId: row.customerId, enterpriseId: ORG };
      const detail = (await data(ADMIN, P.detail, body)) as { ownShieldCount: number };
      // Asks for the shields of the same member in the same organisation as the detail call. The
      // page of 30 has to hold all of them, or the count below would not match.
      const shields = (await data(ADMIN, '/api/shield/shield/pagelist/customer', {
        enterpriseId: ORG,
        customerId: row.customerId,
        currentIdentity: 'ENTERPRISE',
        size: 30,
        current: 1,
      })) as { records: { shieldName: string }[] };
      const names = shields.records.map((s) => s.shieldName);
      // The second argument puts the member's name into the failure message, since the loop runs
      // over several people.
      expect(names, row.displayName).toHaveLength(detail.ownShieldCount);
      held.push([row.displayName, detail.ownShieldCount, names]);
    }
    // Guards the loop above: two routes that both reported nothing would agree there and pass.
    expect(held).toContainEqual(['王五', 2, ['王五的单位证书', '王五的签章证书']]);
  });

  it('removes a member but never the administrator himself', async () => {
    const self = await send(ADMIN, P.remove, { customerId: '1001', enterpriseId: ORG });
    expect(self.code).not.toBe(9200);
    expect(await data(ADMIN, P.remove, { customerId: '1004', enterpriseId: ORG })).toBe('删除成功');
    // Checked from the removed person's side: the list of his own organisations is now empty.
    // Removing him again is then an error and not a silent success.
    expect(await data(MEMBER, P.mine)).toEqual([]);
    expect((await send(ADMIN, P.remove, { customerId: '1004', enterpriseId: ORG })).code).not.toBe(9200);
  });

  it('looks a person up by phone with the identity number masked, and invites once', async () => {
    expect(await data(ADMIN, `${P.byPhone}?customerPhone=${OUTSIDER}`)).toEqual({
      id: '1005',
      account: OUTSIDER,
      phone: OUTSIDER,
      displayName: '赵六',
      certNo: '370211********3456',
    });
    const invite = { enterpriseId: ORG, invitedMemberName: '赵六', invitedMemberPhone: OUTSIDER };
    expect(await data(ADMIN, P.invite, invite)).toBe(true);
    // The same invitation sent again, while the first is still unanswered, has to fail.
    expect((await send(ADMIN, P.invite, invite)).code).not.toBe(9200);
    const invitations = (await data(
      OUTSIDER,
      '/api/enterprise/enterpriseAuditRecord/approveTheInvitationMessages',
    )) as unknown[];
    expect(invitations).toEqual([expect.objectContaining({ inviterEnterpriseId: ORG, inviter: '张三' })]);
  });
});

describe('joining', () => {
  const ask = { enterpriseName: ORG_NAME, enterpriseUniqueCode: DEMO_ENTERPRISE_CODE };

  // The last two rows send the same body and differ only in the caller: a member gets JOINED,
  // although the organisation is just as authenticated for him as for the outsider, who gets
  // AUTHED.
  it.each<[string, string, Record<string, string>, string]>([
    ['an unknown code', OUTSIDER, { ...ask, enterpriseUniqueCode: '91000000000000000X' }, 'UN_AUTH'],
    [
      'an organisation in review',
      OUTSIDER,
      { enterpriseName: '青岛蓝湾贸易有限公司', enterpriseUniqueCode: '91370203MA3F2LW03P' },
      'TO_AUDIT',
    ],
    ['a member of it', MEMBER, ask, 'JOINED'],
    ['anyone else', OUTSIDER, ask, 'AUTHED'],
  ])('the check answers %s with its state', async (_name, phone, body, want) => {
    expect(await data(phone, P.exist, body)).toMatchObject({ authStatus: want });
  });

  it('files a join request that only that organisation’s administrator approves', async () => {
    const req = {
      enterpriseUnicode: DEMO_ENTERPRISE_CODE,
      enterpriseName: ORG_NAME,
      verifyMessage: '我是赵六',
    };
    expect(await data(OUTSIDER, P.join, req)).toBe(true);
    expect((await send(OUTSIDER, P.join, req)).code).not.toBe(9200);
    const records = (await data(ADMIN, `${P.records}?enterpriseId=${ORG}`)) as Record<string, unknown>[];
    // The record's operateType is spelled TOAUDIT, while the decision below sends the status
    // TO_AUDIT. The two spellings are not interchangeable.
    const mine = records.find((r) => r.operateType === 'TOAUDIT');
    // dataRecord is JSON text inside the record. If no record was found, String gives 'undefined',
    // JSON.parse throws and the test stops here.
    expect(JSON.parse(String(mine?.dataRecord))).toMatchObject({
      applyUserName: '赵六',
      verifyMessage: '我是赵六',
    });
    const decision = { id: mine?.id, auditOperate: 'PASS', status: 'TO_AUDIT', remark: '' };
    // Has to come before the approval. Afterwards a further decision on this record is refused
    // even for the right administrator, as the call after next shows, so the refusal would prove
    // nothing about the role.
    expect((await send(OTHER_ADMIN, P.audit, decision)).code).not.toBe(9200);
    expect(await data(ADMIN, P.audit, decision)).toBe(true);
    expect((await send(ADMIN, P.audit, decision)).code).not.toBe(9200);
    expect(await data(OUTSIDER, P.mine)).toEqual([
      expect.objectContaining({ enterpriseId: ORG, enterpriseRole: 'USER_MEMBER' }),
    ]);
  });

  it('takes an authentication only with the caller’s own uploads and from a verified person', async () => {
    // Each call uploads two new pictures for the given phone, and fields can replace any of the
    // values, the picture paths included.
    const body = async (phone: string, fields: Record<string, unknown> = {}) => ({
      documentType: 'BUSINESS_LICENSE',
      type: 'BUSINESS_LICENSE',
      enterpriseName: '青岛新港物流有限公司',
      uniqueCode: '91370200MA3H7XG05R',
      legalName: '赵六',
      legalCardNumber: '370211199309103456',
      legalPhone: '',
      legalEmail: 'zl@example.cn',
      licenseUrl: await upload(phone),
      authLetterUrl: await upload(phone),
      revalidation: true,
      ...fields,
    });
    // Only the letter comes from another account; the licence is the caller's own, so the refusal
    // concerns the letter.
    const others = await send(
      OUTSIDER,
      P.certify,
      await body(OUTSIDER, { authLetterUrl: await upload(ADMIN) }),
    );
    expect(others).toMatchObject({ msg: NO_LETTER });
    // The pictures belong to the caller here, so the refusal cannot come from foreign uploads.
    expect((await send(UNVERIFIED, P.certify, await body(UNVERIFIED))).code).not.toBe(9200);
    expect(await data(OUTSIDER, P.certify, await body(OUTSIDER))).toEqual({
      verifyFlag: true,
      verifyResult: '',
    });
    // Asks again from the outside: the accepted application has moved the organisation's state to
    // review.
    expect(
      await data(OUTSIDER, P.exist, {
        enterpriseName: '青岛新港物流有限公司',
        enterpriseUniqueCode: '91370200MA3H7XG05R',
      }),
    ).toMatchObject({ authStatus: 'TO_AUDIT' });
  });
});

describe('the administrator role', () => {
  it('takes a transfer to a member, with the administrator’s own letter', async () => {
    // Three transfers in turn: the first names a valid member but has no letter, the second has a
    // letter but names 1001, the administrator himself, and the third has both a letter and a
    // valid member.
    expect((await send(ADMIN, P.transfer, transfer({}))).msg).toBe(NO_LETTER);
    expect(
      (await send(ADMIN, P.transfer, transfer({ transferId: '1001', authLetterUrl: await upload(ADMIN) })))
        .code,
    ).not.toBe(9200);
    expect(await data(ADMIN, P.transfer, transfer({ authLetterUrl: await upload(ADMIN) }))).toBe(true);
  });

  it('files an application for the signed-in member, whatever id the body names', async () => {
    // Taken before filing as a baseline; the same question answers false once the application
    // below is in.
    expect(await data(MEMBER, P.permission, { operationEnterpriseId: ORG })).toEqual({
      verify: true,
      reason: '',
    });
    const letter = await upload(MEMBER);
    // transferId names the administrator although the member is the one signed in, and the
    // application must still be accepted.
    const change = transfer({ transferId: '1001', submitType: 'CHANGE', authLetterUrl: letter });
    expect(await data(MEMBER, P.transfer, change)).toBe(true);
    expect(await data(MEMBER, P.permission, { operationEnterpriseId: ORG })).toMatchObject({ verify: false });
    // The letter is replaced by the administrator's own upload, so a foreign letter cannot be the
    // reason for this refusal.
    expect((await send(ADMIN, P.transfer, { ...change, authLetterUrl: await upload(ADMIN) })).code).not.toBe(
      9200,
    );
  });

  it('serves the document types', async () => {
    // Only this entry is fixed; the route may serve further types without breaking the test.
    expect(await data(ADMIN, P.types)).toContainEqual({ key: 'BUSINESS_LICENSE', value: '营业执照' });
  });
});
