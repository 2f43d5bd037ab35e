import type { FastifyRequest } from 'fastify';
import { applicationDetail, applicationRow, base64View, caInfo } from '../application_views.ts';
import {
  type Application,
  type ApplyType,
  blankApplication,
  fillDocuments,
  isOwnApplication,
  MATERIAL_TYPES,
  NO_SUCH_FILE,
  NOT_EDITABLE,
  NOT_SUBMITTABLE,
  OCR_FAILED,
  OCR_RESULTS,
  ownApplication,
  ownPath,
  PERSON_ID_TYPES,
  touchApplication,
  WRONG_STEP,
  waitsForPerson,
} from '../applications.ts';
import type { RouteContext, RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import { makePdf } from '../pdf.ts';
import { int, isPlainObject, nonBlank, object, oneOf, optional, parse, str } from '../schema.ts';
import { viewUrl } from './files.ts';

const id64 = nonBlank(64);
const text = (max = 200) => optional(str({ max }));
const path = optional(nonBlank(300));
const applyTypes = oneOf('NEW_CERT', 'RENEW_CERT', 'CHANGE_SEAL', 'CHANGE_NAME');
const businessTypes = oneOf('PERSONAL', 'ENTERPRISE');

const pageBody = object({
  toDealFlag: int(),
  size: int({ min: 1, max: 100 }),
  current: int({ min: 1, max: 100_000 }),
});
const applyIdBody = object({ applyId: id64 });
const idBody = object({ id: id64 });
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
const materialDeleteBody = object({ id: id64, applyId: id64 });
const ocrBody = object({
  imagePath: nonBlank(300),
  enterpriseType: text(32),
  applyPurpose: optional(str({ max: 8 })),
});
const letterQuery = object({
  applyId: optional(id64),
  enterpriseName: optional(str({ max: 100 })),
  applyBusinessType: optional(str({ max: 32 })),
});

function materialAddress(ctx: RouteContext, req: FastifyRequest, stored: string): string | null {
  if (ctx.state.files.get(stored) !== undefined) return viewUrl(ctx, req, stored);
  return base64View(ctx.state, stored);
}

function registerSteps(app: Parameters<RouteGroup['register']>[0], ctx: RouteContext): void {
  const store = () => ctx.state.applications;

  app.post('/api/apply/applyInfo/basic/apply', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(basicBody, req.body ?? null);
    if (b.id === undefined) {
      // the creation request of the letter and seal steps: a new application with nothing but its kind
      const business =
        b.applyBusinessType ?? (acc.currentIdentity === 'ENTERPRISE' ? 'ENTERPRISE' : 'PERSONAL');
      const a = blankApplication(store().newId('AP'), acc.id, b.applyType, business, Date.now());
      a.operateShieldId = b.operateShieldId ?? null;
      fillDocuments(ctx.state, acc, a, b);
      if (b.personalName !== undefined || b.enterpriseName !== undefined)
        a.applyOperateCode = isOwnApplication(acc, a) ? 'TO_SEAL' : 'TO_AUTH_LETTER';
      store().add(a);
      ctx.state.seals.applyOwners.set(a.id, acc.id);
      return ok(a.id);
    }
    const a = ownApplication(ctx.state, acc, b.id);
    if (a.applyOperateCode !== 'TO_AUTH_LETTER' && a.applyOperateCode !== 'TO_SEAL')
      throw new ApiError(Code.failed, WRONG_STEP);
    fillDocuments(ctx.state, acc, a, b);
    a.applyOperateCode =
      isOwnApplication(acc, a) && a.applyBusinessType === 'PERSONAL' ? 'TO_SEAL' : 'TO_AUTH_LETTER';
    touchApplication(a);
    return ok(a.id);
  });

  app.post('/api/apply/applyInfo/attatch/apply', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(attachBody, req.body ?? null);
    const a = ownApplication(ctx.state, acc, b.applyId);
    if (a.applyOperateCode !== 'TO_AUTH_LETTER' && a.applyOperateCode !== 'TO_SEAL')
      throw new ApiError(Code.failed, WRONG_STEP);
    ownPath(ctx.state, acc, b.authLetterUrl, a.authLetterUrl);
    const keep = new Set(a.materials.map((m) => m.materialUrl));
    for (const g of b.additionalMaterialList ?? []) {
      for (const url of g.materialIdList) {
        if (keep.has(url)) continue;
        ownPath(ctx.state, acc, url, null);
        a.materials.push({
          id: store().newId('M'),
          materialType: g.materialType ?? null,
          materialUrl: url,
          auditStatus: 0,
          createTime: Date.now(),
        });
        keep.add(url);
      }
    }
    a.authLetterUrl = b.authLetterUrl ?? null;
    a.applyOperateCode = a.applyType === 'RENEW_CERT' ? 'TO_ORDER' : 'TO_SEAL';
    touchApplication(a);
    return ok(true);
  });

  app.post('/api/apply/applyInfo/update/apply', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(updateBody, req.body ?? null);
    const a = ownApplication(ctx.state, acc, b.id);
    const licence =
      b.enterpriseName ??
      b.enterpriseUniqueCode ??
      b.licenseUrl ??
      b.licenseBackUrl ??
      b.personalName ??
      b.personalType;
    if (licence !== undefined && a.edit.licence !== 1) throw new ApiError(Code.failed, NOT_EDITABLE);
    if (b.authLetterUrl !== undefined && a.edit.authLetter !== 1)
      throw new ApiError(Code.failed, NOT_EDITABLE);
    ownPath(ctx.state, acc, b.authLetterUrl, a.authLetterUrl);
    fillDocuments(ctx.state, acc, a, b);
    if (b.authLetterUrl !== undefined) a.authLetterUrl = b.authLetterUrl;
    if (b.personalLicenseId !== undefined) a.personalLicenseId = b.personalLicenseId;
    touchApplication(a);
    return ok(true);
  });

  app.post('/api/apply/applyInfo/submit', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(submitBody, req.body ?? null);
    const a = ownApplication(ctx.state, acc, b.id);
    if ((a.applyStatus !== 'TO_SUBMIT' && a.applyStatus !== 'TO_REPAIR') || b.applyStatus !== a.applyStatus)
      throw new ApiError(Code.failed, NOT_SUBMITTABLE);
    a.applyStatus = a.applyStatus === 'TO_REPAIR' ? 'REPAIR_AUDIT' : 'TO_AUDIT';
    a.applyOperateCode = null;
    a.remark = null;
    a.edit = { licence: 0, authLetter: 0, seal: 0, attatch: 0 };
    touchApplication(a);
    return ok(applicationDetail(ctx.state, a));
  });
}

function registerRecords(app: Parameters<RouteGroup['register']>[0], ctx: RouteContext): void {
  const store = () => ctx.state.applications;

  app.post('/api/apply/applyInfo/pagelist', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(pageBody, req.body ?? null);
    const all = store()
      .of(acc.id)
      .filter((a) => b.toDealFlag === 0 || waitsForPerson(a));
    const pages = Math.max(1, Math.ceil(all.length / b.size));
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
    store().remove(a.id);
    ctx.state.seals.applyOwners.delete(a.id);
    return ok(true);
  });

  app.post('/api/apply/applyFlowMaterial/typelist', async (req) => {
    requireAccount(ctx, req);
    const b = parse(typeListBody, req.body ?? null);
    return ok(
      MATERIAL_TYPES[b.applyBusinessType].map((t, i) => ({
        applyType: b.applyType,
        applyBusinessType: b.applyBusinessType,
        materialType: t.materialType,
        materialTypeName: t.materialTypeName,
        sort: i + 1,
        id: `MT${b.applyBusinessType}${i + 1}`,
      })),
    );
  });

  app.post('/api/apply/applyAdditionalMaterial/list', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(applyIdBody, req.body ?? null);
    const a = ownApplication(ctx.state, acc, b.applyId);
    const groups = new Map<string | null, Record<string, unknown>[]>();
    for (const m of a.materials) {
      const list = groups.get(m.materialType) ?? [];
      list.push(materialJson(ctx, req, a, m));
      groups.set(m.materialType, list);
    }
    const names = new Map(
      MATERIAL_TYPES[a.applyBusinessType].map((t) => [t.materialType, t.materialTypeName]),
    );
    return ok(
      [...groups].map(([type, list]) => ({
        materialType: type,
        materialTypeName: type === null ? '其他材料' : (names.get(type) ?? '补充材料'),
        materialList: list,
      })),
    );
  });

  app.post('/api/apply/applyAdditionalMaterial/save', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(saveBody, req.body ?? null);
    const a = ownApplication(ctx.state, acc, b.applyId);
    if (a.edit.attatch !== 1 && a.applyOperateCode !== 'TO_AUTH_LETTER')
      throw new ApiError(Code.failed, NOT_EDITABLE);
    ownPath(ctx.state, acc, b.materialUrl, null);
    const m = {
      id: store().newId('M'),
      materialType: b.materialType ?? null,
      materialUrl: b.materialUrl,
      auditStatus: 0,
      createTime: Date.now(),
    };
    a.materials.push(m);
    touchApplication(a);
    return ok(materialJson(ctx, req, a, m));
  });

  app.post('/api/apply/applyAdditionalMaterial/delete', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(materialDeleteBody, req.body ?? null);
    const a = ownApplication(ctx.state, acc, b.applyId);
    const i = a.materials.findIndex((m) => m.id === b.id);
    if (i < 0) throw new ApiError(Code.failed, '材料不存在');
    if (a.materials[i]?.auditStatus === 1) throw new ApiError(Code.failed, '已审核的材料不能删除');
    a.materials.splice(i, 1);
    touchApplication(a);
    return ok(true);
  });
}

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
    const file = ctx.state.files.get(b.imagePath);
    if (file === undefined || file.ownerId !== acc.id) throw new ApiError(Code.badRequest, NO_SUCH_FILE);
    const name = file.name.toLowerCase();
    if (name.includes('blur')) throw new ApiError(Code.failed, OCR_FAILED);
    const hit = OCR_RESULTS.find((r) => name.includes(r.match)) ?? OCR_RESULTS[OCR_RESULTS.length - 1];
    return ok({
      ocrId: ctx.state.applications.newId('OCR'),
      enterpriseName: hit?.enterpriseName ?? null,
      creditCode: hit?.creditCode ?? null,
      id: null,
    });
  });

  // the organisations' letter (by name) is served here too: one address, two callers
  app.get('/api/apply/applyInfo/authletter/download', async (req, reply) => {
    const acc = requireAccount(ctx, req);
    const q = parse(letterQuery, isPlainObject(req.query) ? req.query : null);
    let lines: string[];
    if (q.applyId !== undefined) {
      const a = ownApplication(ctx.state, acc, q.applyId);
      lines = [
        'Authorisation letter',
        `Application: ${a.id} (${a.applyType})`,
        `Applicant: ${a.applyBusinessType}`,
        'Signature: ________',
      ];
    } else if (q.enterpriseName !== undefined) {
      lines = ['Authorisation letter', `Organisation: ${q.enterpriseName}`, 'Signature: ________'];
    } else {
      throw new ApiError(Code.badRequest, '请求参数错误：applyId');
    }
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

/** The type codes the stand-in knows, for tests. */
export const APPLY_TYPES: ApplyType[] = ['NEW_CERT', 'RENEW_CERT', 'CHANGE_SEAL', 'CHANGE_NAME'];
