/*
 * Serves the HTTP endpoints for organisations, their members and the requests filed about them.
 * Handlers follow one path: requireAccount resolves the caller, parse checks the query or body
 * against a schema, a member or admin check follows where the route makes one, and imported
 * functions do the work before ok wraps the result. Failed checks leave a handler by throwing, so
 * their order decides which refusal the client sees. The two register functions share nothing but
 * the app and the context, and the exported group runs them one after the other.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext, RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ok } from '../envelope.ts';
import {
  adminRequestPermission,
  authenticationState,
  fileAdminRequest,
  fileCertification,
  fileJoinRequest,
  inviteeByPhone,
  inviteMember,
  removeMember,
} from '../organisation_requests.ts';
import {
  detailFor,
  joinRecordJson,
  memberDetail,
  memberRow,
  notAdminRows,
  ownOrganisationRows,
} from '../organisation_views.ts';
import { DOCUMENT_TYPES, memberAccount, orgOf, requireAdmin, requireMember } from '../organisations.ts';
import { makePdf } from '../pdf.ts';
import { bool, int, nonBlank, object, oneOf, optional, parse, str } from '../schema.ts';

/**
 * Shared by the enterprise and customer ids in the schemas below, so a changed bound reaches
 * queries and bodies alike. transferId has a schema of its own and is not affected.
 */
const ID = nonBlank(64);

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
/**
 * Only currentEnterpriseId, keepTheCertificate and submitType must be sent. The other fields may
 * be absent, so fileAdminRequest has to cope with undefined there.
 */
const transferBody = object({
  transferId: optional(str({ max: 64 })),
  transferName: optional(str({ max: 50 })),
  currentEnterpriseId: ID,
  transferPhone: optional(str({ max: 32 })),
  authLetterUrl: optional(str({ max: 300 })),
  keepTheCertificate: bool(),
  submitType: oneOf('TRANSFER', 'CHANGE'),
});
/**
 * The lower bounds carry the paging arithmetic in the member list: size of at least 1 avoids a
 * division by zero, and current of at least 1 keeps the slice start from going negative.
 */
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
  // Fastify throws when one method and URL are registered twice, so a known address is skipped.
  // Just the routes added earlier to this app are seen; a later plain app.get for the same address
  // would still fail.
  if (!app.hasRoute({ method: 'GET', url })) app.get(url, handler);
}

function registerOrganisation(app: FastifyInstance, ctx: RouteContext): void {
  // Read through a function so that each request uses the state the context holds at that moment,
  // not the one present at registration.
  const state = () => ctx.state;

  app.get('/api/enterprise/enterpriseAuditRecord/queryCurrentCustomerEnterprise', async (req) => {
    const a = requireAccount(ctx, req);
    return ok(ownOrganisationRows(state(), a));
  });

  app.get('/api/enterprise/enterprise/enterpriseInfo', async (req) => {
    const a = requireAccount(ctx, req);
    const q = parse(enterpriseQuery, req.query);
    // The membership is checked before the organisation is read, and the returned record is also
    // what detailFor needs to build its answer.
    const m = requireMember(state(), a, q.enterpriseId);
    return ok(detailFor(m, orgOf(state(), q.enterpriseId)));
  });

  app.post('/api/enterprise/enterpriseAuditRecord/existNextOperatePermission', async (req) => {
    const a = requireAccount(ctx, req);
    // A POST without a body is handed on as null instead of undefined, so the schema meets one
    // form of absence. The other POST handlers here do the same.
    const b = parse(permissionBody, req.body ?? null);
    return ok(adminRequestPermission(state(), a, b.operationEnterpriseId));
  });

  app.post('/api/enterprise/enterprise/existAuthedOrAuditingEnterprise', async (req) => {
    const a = requireAccount(ctx, req);
    const b = parse(existBody, req.body ?? null);
    return ok(authenticationState(state(), a, b.enterpriseName, b.enterpriseUniqueCode));
  });

  app.post('/api/enterprise/enterpriseAuditRecord/joinEnterpriseApply', async (req) => {
    const a = requireAccount(ctx, req);
    const b = parse(joinBody, req.body ?? null);
    // The reply is true whatever this call returns, so a refusal reaches the client only if it is
    // thrown.
    fileJoinRequest(state(), a, b);
    return ok(true);
  });

  app.post('/api/enterprise/enterpriseAuditRecord/applicationForEnterpriseCertification', async (req) => {
    const a = requireAccount(ctx, req);
    const b = parse(certifyBody, req.body ?? null);
    return ok(fileCertification(state(), a, b));
  });

  app.get('/api/enterprise/enterpriseAuditRecord/queryMemberApplyRecord', async (req) => {
    const a = requireAccount(ctx, req);
    const q = parse(enterpriseQuery, req.query);
    // Being signed in is not enough here: the admin check must pass before any join record is
    // read.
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
    const { invitee, org } = inviteMember(state(), a, b.enterpriseId, b.invitedMemberPhone);
    // Runs after inviteMember has returned, so an invitation refused by a throw announces nothing.
    // The caller's phone replaces the display name only when that is null or undefined; an empty
    // name would be kept.
    ctx.say(`[短信] ${invitee.phone}：${a.displayName ?? a.phone} 邀请您加入 ${org.name}`);
    return ok(true);
  });

  app.post('/api/enterprise/enterpriseAuditRecord/transferSuperAdminApply', async (req) => {
    const a = requireAccount(ctx, req);
    const b = parse(transferBody, req.body ?? null);
    fileAdminRequest(state(), a, b);
    return ok(true);
  });

  getOnce(app, '/api/enterprise/enterpriseApply/enterprise/type/list', async (req) => {
    requireAccount(ctx, req);
    // Copies key and value alone, so further properties added to DOCUMENT_TYPES would not reach
    // the client.
    return ok(DOCUMENT_TYPES.map((t) => ({ key: t.key, value: t.value })));
  });

  getOnce(app, '/api/apply/applyInfo/authletter/download', async (req, reply) => {
    requireAccount(ctx, req);
    const q = parse(letterQuery, req.query);
    const pdf = makePdf(['Authorisation letter', `Organisation: ${q.enterpriseName}`, 'Signature: ________']);
    // Sends the PDF itself, without the JSON envelope the other routes use, under a fixed download
    // name.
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
    // Rounds up so a partly filled last page counts: 45 members at size 20 give 2.25, so 3 pages.
    // With no members the quotient is 0 and the maximum makes it 1.
    const pages = Math.max(1, Math.ceil(all.length / b.size));
    // Page 3 at size 20 takes indexes 40 to 59, which for 45 members are the last 5. A page past
    // the end yields an empty list, not an error, while total and pages stay correct.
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
    // Looked up only after the admin check, so a caller without that role is turned away before
    // the customer id is used.
    const [who, m] = memberAccount(state(), b.customerId, b.enterpriseId);
    return ok(memberDetail(state(), who, m, b.enterpriseId));
  });

  app.post('/api/customer/customer/removeMember', async (req) => {
    const a = requireAccount(ctx, req);
    const b = parse(memberBody, req.body ?? null);
    removeMember(state(), a, b.customerId, b.enterpriseId);
    return ok('删除成功');
  });

  app.get('/api/customer/customer/queryCustomerByPhone', async (req) => {
    const a = requireAccount(ctx, req);
    const q = parse(phoneQuery, req.query);
    return ok(inviteeByPhone(state(), a, q.customerPhone));
  });

  app.post('/api/customer/customer/list/notadmin', async (req) => {
    const a = requireAccount(ctx, req);
    const b = parse(memberBody, req.body ?? null);
    requireAdmin(state(), a, b.enterpriseId);
    return ok(notAdminRows(state(), b.enterpriseId));
  });
}

/** Organisations: authentication, joining, members and the administrator role. */
export const companyRoutes: RouteGroup = {
  name: 'company',
  // getOnce sees only what was registered before this runs, so the place of this group among the
  // others decides who serves the addresses it guards.
  register(app, ctx) {
    registerOrganisation(app, ctx);
    registerMembers(app, ctx);
  },
};
