/*
 * Registers the endpoints for certificate applications: filling in the steps, listing and viewing
 * records, handling extra materials, recognising a licence and downloading the letter. A typical
 * handler resolves the account, parses the input, loads the application through ownApplication,
 * and hands it to a function from application_steps or application_views. That order matters,
 * because the step functions receive an application whose ownership has already been settled. The
 * rules of each step live in those imported functions; the code here decides the shape of requests
 * and answers.
 */
import type { FastifyRequest } from 'fastify';
import {
  addMaterial,
  attachLetter,
  deleteApplication,
  fillBasicStep,
  letterLines,
  materialGroups,
  materialTypeRows,
  recognizeLicence,
  removeMaterial,
  startApplication,
  submitApplication,
  updateDocuments,
} from '../application_steps.ts';
import { applicationDetail, applicationRow, base64View, caInfo } from '../application_views.ts';
import { type Application, ownApplication, PERSON_ID_TYPES, waitsForPerson } from '../applications.ts';
import type { RouteContext, RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import { viewUrl } from '../file_links.ts';
import { makePdf } from '../pdf.ts';
import { int, isPlainObject, nonBlank, object, oneOf, optional, parse, str } from '../schema.ts';

const id64 = nonBlank(64);
/**
 * A text field that may be left out; without an argument the limit is 200 characters.
 */
const text = (max = 200) => optional(str({ max }));
const path = optional(nonBlank(300));
const applyTypes = oneOf('NEW_CERT', 'RENEW_CERT', 'CHANGE_SEAL', 'CHANGE_NAME');
const businessTypes = oneOf('PERSONAL', 'ENTERPRISE');

/**
 * The upper bound on size caps how many rows one request can ask for.
 */
const pageBody = object({
  toDealFlag: int(),
  size: int({ min: 1, max: 100 }),
  current: int({ min: 1, max: 100_000 }),
});
const applyIdBody = object({ applyId: id64 });
const idBody = object({ id: id64 });
/**
 * A missing id means a new application; a present one means the basic step of an existing
 * application is filled in again.
 */
const basicBody = object({
  id: optional(id64),
  applyType: applyTypes,
  applyBusinessType: optional(businessTypes),
  enterpriseName: text(),
  personalEnterpriseUniqueCode: text(18),
  enterpriseUniqueCode: text(18),
  licenseUrl: path,
  licenseBackUrl: path,
  enterpriseLicenseId: text(64),
  enterpriseType: text(32),
  operateShieldId: optional(id64),
  personalType: text(32),
  personalName: text(50),
  personalUniqueCode: text(18),
  personalEnterpriseName: text(),
  enterpriseOriginalName: text(),
});
const updateBody = object({
  id: id64,
  enterpriseName: text(),
  enterpriseUniqueCode: text(18),
  enterpriseLicenseId: text(64),
  licenseUrl: path,
  licenseBackUrl: path,
  enterpriseType: text(32),
  authLetterUrl: path,
  personalType: text(32),
  personalName: text(50),
  personalUniqueCode: text(18),
  personalEnterpriseName: text(),
  personalEnterpriseUniqueCode: text(18),
  personalLicenseId: text(64),
});
/**
 * A validator is a function of the value and its field name that returns the checked value or
 * throws. The list is checked by hand so its length can be capped: at most 20 groups of 30 paths,
 * 600 in all. Indexes are added to the name, so a bad third path is reported as ending in '.2'.
 */
const attachBody = object({
  applyId: id64,
  authLetterUrl: path,
  additionalMaterialList: optional((v, f) => {
    if (!Array.isArray(v) || v.length > 20) throw new ApiError(Code.badRequest, `请求参数错误：${f}`);
    return v.map((g, i) =>
      object({
        materialType: optional(str({ max: 64 })),
        materialIdList: (list, lf) => {
          if (!Array.isArray(list) || list.length > 30)
            throw new ApiError(Code.badRequest, `请求参数错误：${lf}`);
          return list.map((u, j) => nonBlank(300)(u, `${lf}.${j}`));
        },
      })(g, `${f}.${i}`),
    );
  }),
});
const submitBody = object({ id: id64, applyStatus: nonBlank(32) });
const typeListBody = object({ applyType: applyTypes, applyBusinessType: businessTypes });
const saveBody = object({
  applyId: id64,
  materialUrl: nonBlank(300),
  materialType: optional(str({ max: 64 })),
});
/**
 * Both ids are needed: applyId to settle ownership, id to pick the material within that
 * application.
 */
const materialDeleteBody = object({ id: id64, applyId: id64 });
const ocrBody = object({
  imagePath: nonBlank(300),
  enterpriseType: text(32),
  applyPurpose: optional(str({ max: 8 })),
});
/**
 * Everything is optional because the letter can be asked for by application or by enterprise name;
 * the handler rejects a query that gives it nothing to print.
 */
const letterQuery = object({
  applyId: optional(id64),
  enterpriseName: optional(str({ max: 100 })),
  applyBusinessType: optional(str({ max: 32 })),
});

/**
 * Gives the address a client can display for a stored path. A path known to the file store becomes
 * a view link built for this request; any other goes through base64View, which may yield null.
 */
function materialAddress(ctx: RouteContext, req: FastifyRequest, stored: string): string | null {
  if (ctx.state.files.get(stored) !== undefined) return viewUrl(ctx, req, stored);
  return base64View(ctx.state, stored);
}

function registerSteps(app: Parameters<RouteGroup['register']>[0], ctx: RouteContext): void {
  app.post('/api/apply/applyInfo/basic/apply', async (req) => {
    const acc = requireAccount(ctx, req);
    // A missing body becomes null, which the schema refuses with the usual bad-request envelope.
    // The other handlers do the same.
    const b = parse(basicBody, req.body ?? null);
    // Either way the answer is the application's id, so the client can carry on to the next step
    // without caring whether the record is new.
    if (b.id === undefined) return ok(startApplication(ctx.state, acc, b).id);
    const a = ownApplication(ctx.state, acc, b.id);
    fillBasicStep(ctx.state, acc, a, b);
    return ok(a.id);
  });

  app.post('/api/apply/applyInfo/attatch/apply', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(attachBody, req.body ?? null);
    const a = ownApplication(ctx.state, acc, b.applyId);
    // A request without materials is passed on as an empty list, so attachLetter need not handle
    // undefined.
    attachLetter(ctx.state, acc, a, b.authLetterUrl, b.additionalMaterialList ?? []);
    return ok(true);
  });

  app.post('/api/apply/applyInfo/update/apply', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(updateBody, req.body ?? null);
    const a = ownApplication(ctx.state, acc, b.id);
    updateDocuments(ctx.state, acc, a, b);
    return ok(true);
  });

  app.post('/api/apply/applyInfo/submit', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(submitBody, req.body ?? null);
    const a = ownApplication(ctx.state, acc, b.id);
    submitApplication(a, b.applyStatus);
    // Built after the submit, so the client sees the new status straight away.
    return ok(applicationDetail(ctx.state, a));
  });
}

function registerRecords(app: Parameters<RouteGroup['register']>[0], ctx: RouteContext): void {
  // A function, so the store is read from ctx.state on each request and not captured once at
  // registration.
  const store = () => ctx.state.applications;

  app.post('/api/apply/applyInfo/pagelist', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(pageBody, req.body ?? null);
    // Flag 0 keeps everything the person owns; any other integer narrows the list to what waits
    // for them. Totals and pages are counted after this filter.
    const all = store()
      .of(acc.id)
      .filter((a) => b.toDealFlag === 0 || waitsForPerson(a));
    // With 45 records and a size of 30 this gives 2. An empty list still counts as one page.
    const pages = Math.max(1, Math.ceil(all.length / b.size));
    // For page 2 of 45 records at size 30 the slice runs from 30 to 60 and returns the last 15. A
    // page past the end returns no records but keeps the true total.
    return ok({
      total: all.length,
      size: b.size,
      current: b.current,
      pages,
      records: all.slice((b.current - 1) * b.size, b.current * b.size).map(applicationRow),
    });
  });

  app.post('/api/apply/applyInfo/query', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(applyIdBody, req.body ?? null);
    return ok(caInfo(ctx.state, acc, ownApplication(ctx.state, acc, b.applyId)));
  });

  app.get('/api/apply/applyInfo/detail', async (req) => {
    const acc = requireAccount(ctx, req);
    const q = parse(applyIdBody, req.query ?? null);
    return ok(applicationDetail(ctx.state, ownApplication(ctx.state, acc, q.applyId)));
  });

  app.post('/api/apply/applyInfo/delete', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(idBody, req.body ?? null);
    const a = ownApplication(ctx.state, acc, b.id);
    deleteApplication(ctx.state, a);
    return ok(true);
  });

  app.post('/api/apply/applyFlowMaterial/typelist', async (req) => {
    // Called only for its check: the rows depend on the two types, not on who asks.
    requireAccount(ctx, req);
    const b = parse(typeListBody, req.body ?? null);
    return ok(materialTypeRows(b.applyType, b.applyBusinessType));
  });

  app.post('/api/apply/applyAdditionalMaterial/list', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(applyIdBody, req.body ?? null);
    const a = ownApplication(ctx.state, acc, b.applyId);
    // The row builder is passed in as a callback, so the grouping code needs neither the request
    // nor the context to produce display addresses.
    return ok(materialGroups(a, (m) => materialJson(ctx, req, a, m)));
  });

  app.post('/api/apply/applyAdditionalMaterial/save', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(saveBody, req.body ?? null);
    const a = ownApplication(ctx.state, acc, b.applyId);
    const m = addMaterial(ctx.state, acc, a, b.materialType ?? null, b.materialUrl);
    // Answers with the same shape the list uses, so a client can add the new material without
    // fetching the list again.
    return ok(materialJson(ctx, req, a, m));
  });

  app.post('/api/apply/applyAdditionalMaterial/delete', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(materialDeleteBody, req.body ?? null);
    const a = ownApplication(ctx.state, acc, b.applyId);
    removeMaterial(a, b.id);
    return ok(true);
  });
}

/**
 * Shapes one material for the client. materialUrl is the stored path, the value to send back,
 * while showMaterialUrl is for display and may be null. Creator and updater are both the
 * application's owner, and the update time repeats the creation time.
 */
function materialJson(
  ctx: RouteContext,
  req: FastifyRequest,
  a: Application,
  m: Application['materials'][number],
): Record<string, unknown> {
  return {
    applyId: a.id,
    materialType: m.materialType,
    materialUrl: m.materialUrl,
    showMaterialUrl: materialAddress(ctx, req, m.materialUrl),
    auditStatus: m.auditStatus,
    createTime: m.createTime,
    creator: a.ownerId,
    updater: a.ownerId,
    updateTime: m.createTime,
    id: m.id,
  };
}

function registerDocuments(app: Parameters<RouteGroup['register']>[0], ctx: RouteContext): void {
  app.get('/api/customer/customer/type/list', async (req) => {
    requireAccount(ctx, req);
    return ok(PERSON_ID_TYPES);
  });

  app.post('/api/enterprise/enterpriseApply/uploadBizLicence', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(ocrBody, req.body ?? null);
    return ok(recognizeLicence(ctx.state, acc, b.imagePath));
  });

  // the organisations' letter (by name) is served here too: one address, two callers
  app.get('/api/apply/applyInfo/authletter/download', async (req, reply) => {
    const acc = requireAccount(ctx, req);
    const q = parse(letterQuery, isPlainObject(req.query) ? req.query : null);
    // A given applyId must belong to the caller. Without one, a is null and the letter has to be
    // made from the enterprise name.
    const a = q.applyId === undefined ? null : ownApplication(ctx.state, acc, q.applyId);
    const lines = letterLines(a, q.enterpriseName);
    // Checked before any header is set, so the failure still goes out as an ordinary envelope.
    if (lines === null) throw new ApiError(Code.badRequest, '请求参数错误：applyId');
    // The one answer here sent through reply: the body is the PDF itself, not wrapped by ok.
    return reply
      .type('application/pdf')
      .header('content-disposition', 'attachment; filename="letter.pdf"')
      .send(makePdf(lines));
  });
}

export const applyRoutes: RouteGroup = {
  name: 'apply',
  register(app, ctx) {
    registerSteps(app, ctx);
    registerRecords(app, ctx);
    registerDocuments(app, ctx);
  },
};
