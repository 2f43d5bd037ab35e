import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext, RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import { detailJson, joinRecordJson, memberRow } from '../organisation_views.ts';
import {
  ADMIN,
  DOCUMENT_TYPES,
  leave,
  maskCertNo,
  maskEmail,
  memberAccount,
  membership,
  NO_LETTER,
  NOT_ADMIN,
  NOT_REGISTERED,
  orgOf,
  ownUpload,
  requireAdmin,
  requireMember,
  requireVerified,
} from '../organisations.ts';
import { makePdf } from '../pdf.ts';
import { bool, int, nonBlank, object, oneOf, optional, parse, str } from '../schema.ts';

const ID = nonBlank(64);
const PHONE = /^1[3-9]\d{9}$/;

const enterpriseQuery = object({ enterpriseId: ID });
const phoneQuery = object({ customerPhone: str({ max: 32 }) });
const permissionBody = object({ operationEnterpriseId: ID });
const existBody = object({ enterpriseName: nonBlank(100), enterpriseUniqueCode: nonBlank(18) });
const joinBody = object({
  enterpriseUnicode: nonBlank(18),
  enterpriseName: nonBlank(100),
  // the app sets no limit on the message; this only bounds what the stand-in keeps
  verifyMessage: nonBlank(2000),
});
const certifyBody = object({
  documentType: nonBlank(64),
  type: oneOf('BUSINESS_LICENSE'),
  enterpriseName: nonBlank(100),
  uniqueCode: nonBlank(18),
  legalName: nonBlank(50),
  legalCardNumber: nonBlank(18),
  legalPhone: optional(str({ max: 11 })),
  legalEmail: nonBlank(100),
  licenseUrl: nonBlank(300),
  authLetterUrl: nonBlank(300),
  revalidation: optional(bool()),
});
const inviteBody = object({
  enterpriseId: ID,
  invitedMemberName: optional(str({ max: 50 })),
  invitedMemberPhone: nonBlank(32),
});
const transferBody = object({
  transferId: optional(str({ max: 64 })),
  transferName: optional(str({ max: 50 })),
  currentEnterpriseId: ID,
  transferPhone: optional(str({ max: 32 })),
  authLetterUrl: optional(str({ max: 300 })),
  keepTheCertificate: bool(),
  submitType: oneOf('TRANSFER', 'CHANGE'),
});
const pageBody = object({
  current: int({ min: 1, max: 1_000_000 }),
  size: int({ min: 1, max: 100 }),
  enterpriseId: ID,
});
const memberBody = object({ customerId: ID, enterpriseId: ID });
const letterQuery = object({
  enterpriseName: str({ max: 100 }),
  applyBusinessType: optional(str({ max: 32 })),
});

/** GETs that another area may also serve; the first to register keeps the address. */
function getOnce(
  app: FastifyInstance,
  url: string,
  handler: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
): void {
  if (!app.hasRoute({ method: 'GET', url })) app.get(url, handler);
}

function registerOrganisation(app: FastifyInstance, ctx: RouteContext): void {
  const state = () => ctx.state;

  app.get('/api/enterprise/enterpriseAuditRecord/queryCurrentCustomerEnterprise', async (req) => {
    const a = requireAccount(ctx, req);
    const rows = state()
      .identities.of(a.id)
      .filter((i) => i.type === 'ENTERPRISE');
    return ok(
      rows.map((i) => ({
        id: `M${a.id}-${i.id}`,
        customerId: a.id,
        customerName: a.displayName,
        customerPhone: a.phone,
        enterpriseId: i.id,
        enterpriseName: state().organisations.get(i.id)?.name ?? i.name,
        legalName: state().organisations.get(i.id)?.legal ?? null,
        enterpriseRole: i.role,
      })),
    );
  });

  app.get('/api/enterprise/enterprise/enterpriseInfo', async (req) => {
    const a = requireAccount(ctx, req);
    const q = parse(enterpriseQuery, req.query);
    const m = requireMember(state(), a, q.enterpriseId);
    const detail = detailJson(orgOf(state(), q.enterpriseId));
    // the legal representative's papers are the administrator's to see; a member's view
    // shows name, number and representative only
    if (m.role !== ADMIN) {
      detail.legalCardNumber = maskCertNo(String(detail.legalCardNumber));
      detail.legalEmail = maskEmail(String(detail.legalEmail));
    }
    return ok(detail);
  });

  app.post('/api/enterprise/enterpriseAuditRecord/existNextOperatePermission', async (req) => {
    const a = requireAccount(ctx, req);
    const b = parse(permissionBody, req.body ?? null);
    const m = requireMember(state(), a, b.operationEnterpriseId);
    if (m.role === ADMIN) return ok({ verify: false, reason: '您已是该机构的管理员' });
    if (state().organisations.pending(b.operationEnterpriseId, 'CHANGE', a.id))
      return ok({ verify: false, reason: '您已提交管理员申请，请等待审核' });
    return ok({ verify: true, reason: '' });
  });

  app.post('/api/enterprise/enterprise/existAuthedOrAuditingEnterprise', async (req) => {
    const a = requireAccount(ctx, req);
    const b = parse(existBody, req.body ?? null);
    const org = state().organisations.byCode(b.enterpriseUniqueCode);
    if (org === undefined || org.authState === 'UN_AUTH')
      return ok({ authStatus: 'UN_AUTH', message: '该机构未认证' });
    if (org.name !== b.enterpriseName) throw new ApiError(Code.failed, '机构名称与证件号码不一致');
    if (org.authState === 'TO_AUDIT')
      return ok({ authStatus: 'TO_AUDIT', message: '该机构认证审核中，请耐心等待' });
    if (membership(state(), a.id, org.id)) return ok({ authStatus: 'JOINED', message: '您已加入该机构' });
    return ok({ authStatus: 'AUTHED', message: '该机构已认证' });
  });

  app.post('/api/enterprise/enterpriseAuditRecord/joinEnterpriseApply', async (req) => {
    const a = requireAccount(ctx, req);
    const b = parse(joinBody, req.body ?? null);
    requireVerified(a);
    const org = state().organisations.byCode(b.enterpriseUnicode);
    if (org === undefined || org.authState !== 'AUTHED' || org.name !== b.enterpriseName)
      throw new ApiError(Code.failed, '该机构未认证，无法申请加入');
    if (membership(state(), a.id, org.id)) throw new ApiError(Code.failed, '您已加入该机构');
    if (state().organisations.pending(org.id, 'JOIN', a.id))
      throw new ApiError(Code.failed, '您已提交加入申请，请等待审核');
    state().organisations.file({
      kind: 'JOIN',
      enterpriseId: org.id,
      applicantId: a.id,
      state: 'TOAUDIT',
      time: Date.now(),
      verifyMessage: b.verifyMessage,
      targetAccountId: null,
      authLetterPath: null,
      keepTheCertificate: null,
    });
    return ok(true);
  });

  app.post('/api/enterprise/enterpriseAuditRecord/applicationForEnterpriseCertification', async (req) => {
    const a = requireAccount(ctx, req);
    const b = parse(certifyBody, req.body ?? null);
    requireVerified(a);
    if (!DOCUMENT_TYPES.some((t) => t.key === b.documentType))
      return ok({ verifyFlag: false, verifyResult: '机构证件类型不正确' });
    ownUpload(state(), a, b.licenseUrl, '请上传机构证件');
    ownUpload(state(), a, b.authLetterUrl, NO_LETTER);
    const orgs = state().organisations;
    let org = orgs.byCode(b.uniqueCode);
    if (org?.authState === 'TO_AUDIT')
      return ok({ verifyFlag: false, verifyResult: '该机构认证审核中，请勿重复提交' });
    if (org !== undefined && orgs.pending(org.id, 'CERTIFY', a.id))
      return ok({ verifyFlag: false, verifyResult: '您已提交认证申请，请等待审核' });
    const file = state().files.get(b.licenseUrl);
    const fields = {
      name: b.enterpriseName,
      documentType: b.documentType,
      legal: b.legalName,
      legalCardNumber: b.legalCardNumber,
      legalPhone: b.legalPhone ?? '',
      legalEmail: b.legalEmail,
      license: file === undefined ? null : { contentType: file.contentType, bytes: file.bytes },
      authLetterPath: b.authLetterUrl,
    };
    if (org === undefined) {
      org = {
        ...fields,
        id: orgs.nextOrgId(),
        uniqueCode: b.uniqueCode,
        authState: 'TO_AUDIT',
        createTime: Date.now(),
      };
      orgs.add(org);
    } else if (org.authState === 'UN_AUTH') {
      Object.assign(org, fields, { authState: 'TO_AUDIT' });
    }
    // an authenticated organisation keeps its data until the new authentication is approved
    orgs.file({
      kind: 'CERTIFY',
      enterpriseId: org.id,
      applicantId: a.id,
      state: 'TOAUDIT',
      time: Date.now(),
      verifyMessage: '',
      targetAccountId: a.id,
      authLetterPath: b.authLetterUrl,
      keepTheCertificate: null,
    });
    return ok({ verifyFlag: true, verifyResult: '' });
  });

  app.get('/api/enterprise/enterpriseAuditRecord/queryMemberApplyRecord', async (req) => {
    const a = requireAccount(ctx, req);
    const q = parse(enterpriseQuery, req.query);
    requireAdmin(state(), a, q.enterpriseId);
    return ok(
      state()
        .organisations.recordsOf(q.enterpriseId, 'JOIN')
        .map((r) => joinRecordJson(state(), r)),
    );
  });

  app.post('/api/enterprise/enterpriseAuditRecord/invitedMemberApply', async (req) => {
    const a = requireAccount(ctx, req);
    const b = parse(inviteBody, req.body ?? null);
    requireAdmin(state(), a, b.enterpriseId);
    const org = orgOf(state(), b.enterpriseId);
    const invitee = state().accounts.byPhone(b.invitedMemberPhone);
    if (invitee === undefined) throw new ApiError(Code.failed, NOT_REGISTERED);
    if (membership(state(), invitee.id, org.id)) throw new ApiError(Code.failed, '该用户已是机构成员');
    const messages = state().messages;
    if (messages.pendingFor(invitee.phone).some((i) => i.enterpriseId === org.id))
      throw new ApiError(Code.failed, '已邀请该用户，请等待对方确认');
    messages.invite({
      id: `INV${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`,
      inviteePhone: invitee.phone,
      enterpriseId: org.id,
      enterpriseName: org.name,
      inviter: a.displayName ?? a.phone,
      inviterId: a.id,
      status: 'TO_AUDIT',
    });
    ctx.say(`[短信] ${invitee.phone}：${a.displayName ?? a.phone} 邀请您加入 ${org.name}`);
    return ok(true);
  });

  app.post('/api/enterprise/enterpriseAuditRecord/transferSuperAdminApply', async (req) => {
    const a = requireAccount(ctx, req);
    const b = parse(transferBody, req.body ?? null);
    const orgs = state().organisations;
    const mine = requireMember(state(), a, b.currentEnterpriseId);
    let target: string;
    if (b.submitType === 'TRANSFER') {
      if (mine.role !== ADMIN) throw new ApiError(Code.forbidden, NOT_ADMIN);
      const [who, m] = memberAccount(state(), b.transferId ?? '', b.currentEnterpriseId);
      if (m.role === ADMIN) throw new ApiError(Code.failed, '该成员已是管理员');
      target = who.id;
    } else {
      // the applicant is whoever is signed in, whatever id the body names
      if (mine.role === ADMIN) throw new ApiError(Code.failed, '您已是该机构的管理员');
      target = a.id;
    }
    if (b.authLetterUrl === undefined || b.authLetterUrl === '') throw new ApiError(Code.failed, NO_LETTER);
    ownUpload(state(), a, b.authLetterUrl, NO_LETTER);
    if (orgs.pending(b.currentEnterpriseId, b.submitType, a.id))
      throw new ApiError(Code.failed, '您已提交申请，请等待审核');
    orgs.file({
      kind: b.submitType,
      enterpriseId: b.currentEnterpriseId,
      applicantId: a.id,
      state: 'TOAUDIT',
      time: Date.now(),
      verifyMessage: '',
      targetAccountId: target,
      authLetterPath: b.authLetterUrl,
      keepTheCertificate: b.keepTheCertificate,
    });
    return ok(true);
  });

  getOnce(app, '/api/enterprise/enterpriseApply/enterprise/type/list', async (req) => {
    requireAccount(ctx, req);
    return ok(DOCUMENT_TYPES.map((t) => ({ key: t.key, value: t.value })));
  });

  getOnce(app, '/api/apply/applyInfo/authletter/download', async (req, reply) => {
    requireAccount(ctx, req);
    const q = parse(letterQuery, req.query);
    const pdf = makePdf(['Authorisation letter', `Organisation: ${q.enterpriseName}`, 'Signature: ________']);
    return reply
      .type('application/pdf')
      .header('content-disposition', 'attachment; filename="letter.pdf"')
      .send(pdf);
  });
}

function registerMembers(app: FastifyInstance, ctx: RouteContext): void {
  const state = () => ctx.state;

  app.post('/api/customer/customer/pagelist', async (req) => {
    const a = requireAccount(ctx, req);
    const b = parse(pageBody, req.body ?? null);
    requireAdmin(state(), a, b.enterpriseId);
    const all = state().identities.membersOf(b.enterpriseId);
    const pages = Math.max(1, Math.ceil(all.length / b.size));
    const rows = all.slice((b.current - 1) * b.size, b.current * b.size);
    return ok({
      total: all.length,
      size: b.size,
      current: b.current,
      pages,
      records: rows.map((i) => memberRow(state(), i)),
    });
  });

  app.post('/api/customer/customer/detail', async (req) => {
    const a = requireAccount(ctx, req);
    const b = parse(memberBody, req.body ?? null);
    requireAdmin(state(), a, b.enterpriseId);
    const [who, m] = memberAccount(state(), b.customerId, b.enterpriseId);
    return ok({
      ...memberRow(state(), m),
      authStatus: who.authStatus,
      authStatusName: who.authStatus === 1 ? '已实名' : '未实名',
      ownShieldCount: state().shields.ofMember(b.enterpriseId, b.customerId).length,
    });
  });

  app.post('/api/customer/customer/removeMember', async (req) => {
    const a = requireAccount(ctx, req);
    const b = parse(memberBody, req.body ?? null);
    requireAdmin(state(), a, b.enterpriseId);
    if (b.customerId === a.id) throw new ApiError(Code.failed, '不能删除自己');
    const [who] = memberAccount(state(), b.customerId, b.enterpriseId);
    leave(state(), who, b.enterpriseId);
    return ok('删除成功');
  });

  app.get('/api/customer/customer/queryCustomerByPhone', async (req) => {
    const a = requireAccount(ctx, req);
    const q = parse(phoneQuery, req.query);
    // only an administrator looks people up, and only to invite them
    if (
      !state()
        .identities.of(a.id)
        .some((i) => i.type === 'ENTERPRISE' && i.role === ADMIN)
    )
      throw new ApiError(Code.forbidden, NOT_ADMIN);
    if (!PHONE.test(q.customerPhone)) throw new ApiError(Code.badRequest, '手机号格式不正确');
    const who = state().accounts.byPhone(q.customerPhone);
    if (who === undefined || who.accountStatus !== 1) throw new ApiError(Code.failed, NOT_REGISTERED);
    return ok({
      id: who.id,
      account: who.account,
      phone: who.phone,
      displayName: who.displayName,
      certNo: maskCertNo(who.certNo),
    });
  });

  app.post('/api/customer/customer/list/notadmin', async (req) => {
    const a = requireAccount(ctx, req);
    const b = parse(memberBody, req.body ?? null);
    requireAdmin(state(), a, b.enterpriseId);
    return ok(
      state()
        .identities.membersOf(b.enterpriseId)
        .filter((i) => i.role !== ADMIN)
        .map((i) => {
          const who = state().accounts.get(i.accountId);
          return {
            phone: who?.phone ?? null,
            displayName: who?.displayName ?? null,
            enterpriseId: i.id,
            id: i.accountId,
          };
        }),
    );
  });
}

/** Organisations: authentication, joining, members and the administrator role. */
export const companyRoutes: RouteGroup = {
  name: 'company',
  register(app, ctx) {
    registerOrganisation(app, ctx);
    registerMembers(app, ctx);
  },
};
