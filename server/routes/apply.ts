import type { FastifyRequest } from 'fastify';
import type { Account } from '../accounts.ts';
import {
  APPLY_TYPE_NAMES,
  type Application,
  type ApplyType,
  blankApplication,
  MATERIAL_TYPES,
  STATUS_NAMES,
  waitsForPerson,
} from '../applications.ts';
import type { RouteContext, RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import { makePdf } from '../pdf.ts';
import { encodePng } from '../png.ts';
import { int, isPlainObject, nonBlank, object, oneOf, optional, parse, str } from '../schema.ts';
import { sealPng } from '../seals.ts';
import { viewUrl } from './files.ts';

export const NO_SUCH_APPLY = '申请不存在';
export const WRONG_STEP = '当前办理环节不能进行该操作';
export const NOT_EDITABLE = '当前状态不可修改';
export const NOT_SUBMITTABLE = '当前状态不可提交审核';
export const NO_SUCH_FILE = '文件不存在，请重新上传';
export const OCR_FAILED = '营业执照识别失败，请重新上传清晰的照片';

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

const PERSON_ID_TYPES = [
  { key: 'ID_CARD', value: '居民身份证' },
  { key: 'OTHER', value: '其他证件' },
];

/** Canned recognitions by the uploaded file's name; a name holding "blur" fails. */
const OCR_RESULTS: { match: string; enterpriseName: string; creditCode: string }[] = [
  { match: 'haichuan', enterpriseName: '青岛海川数据服务有限公司', creditCode: '91370212MA3D8HC02K' },
  { match: '', enterpriseName: '青岛朗禾科技有限公司', creditCode: '91370200MA3C5LH01X' },
];

function own(ctx: RouteContext, a: Account, id: string): Application {
  const app = ctx.state.applications.own(a.id, id);
  if (app === undefined) throw new ApiError(Code.failed, NO_SUCH_APPLY);
  return app;
}

/** A stored path the bearer may attach: one of their uploads, or the application's own picture. */
function ownPath(ctx: RouteContext, a: Account, value: string | undefined, current: string | null): void {
  if (value === undefined || value === current) return;
  if (!ctx.state.files.ownedBy(value, a.id)) throw new ApiError(Code.badRequest, NO_SUCH_FILE);
}

function pictureBytes(ctx: RouteContext, stored: string | null): Buffer | null {
  if (stored === null) return null;
  const file = ctx.state.files.get(stored);
  if (file !== undefined) return file.bytes;
  if (stored.startsWith('seed/')) return seedPicture(stored);
  return null;
}

const seedCache = new Map<string, Buffer>();
function seedPicture(stored: string): Buffer {
  const hit = seedCache.get(stored);
  if (hit !== undefined) return hit;
  const w = 160;
  const h = 90;
  const rgb = new Uint8Array(w * h * 3).fill(245);
  const tint = [...stored].reduce((s, c) => s + c.charCodeAt(0), 0) % 120;
  for (let y = 10; y < h - 10; y++)
    for (let x = 10; x < w - 10; x++) rgb.set([83, 90 + tint, 255], (y * w + x) * 3);
  const png = stored === 'seed/letter.png' ? sealPng(120, 2) : encodePng(w, h, rgb);
  seedCache.set(stored, png);
  return png;
}

/** The picture as the server shows documents: Base64 behind the PNG prefix. */
function base64View(ctx: RouteContext, stored: string | null): string | null {
  const bytes = pictureBytes(ctx, stored);
  return bytes === null ? null : `data:image/png;base64,${bytes.toString('base64')}`;
}

function materialAddress(ctx: RouteContext, req: FastifyRequest, stored: string): string | null {
  if (ctx.state.files.get(stored) !== undefined) return viewUrl(ctx, req, stored);
  return base64View(ctx, stored);
}

function displayName(a: Application): string | null {
  return a.applyBusinessType === 'PERSONAL' ? a.personalName : a.enterpriseName;
}

function displayCode(a: Application): string | null {
  return a.applyBusinessType === 'PERSONAL' ? a.personalUniqueCode : a.enterpriseUniqueCode;
}

function row(a: Application): Record<string, unknown> {
  return {
    applyType: a.applyType,
    applyTypeName: APPLY_TYPE_NAMES[a.applyType],
    applyStatus: a.applyStatus,
    applyStatusName: STATUS_NAMES[a.applyStatus] ?? a.applyStatus,
    applyOperateCode: a.applyOperateCode,
    applyBusinessType: a.applyBusinessType,
    displayName: displayName(a),
    displayUniqueCode: displayCode(a),
    payFlag: a.orders.some((o) => o.payStatus === 'PAYED') ? 1 : 0,
    createTime: a.createTime,
    updateTime: a.updateTime,
    id: a.id,
  };
}

function caInfo(ctx: RouteContext, acc: Account, a: Application): Record<string, unknown> {
  return {
    applyType: a.applyType,
    applyCustomerId: a.ownerId,
    applyCustomerName: acc.displayName,
    applyCustomerPhone: acc.phone,
    applyStatus: a.applyStatus,
    applyOperateCode: a.applyOperateCode,
    applyBusinessType: a.applyBusinessType,
    enterpriseName: a.enterpriseName,
    enterpriseUniqueCode: a.enterpriseUniqueCode,
    applyFileUrl: null,
    payFlag: a.orders.some((o) => o.payStatus === 'PAYED') ? 1 : 0,
    deleteFlag: 0,
    creator: a.ownerId,
    createTime: a.createTime,
    updater: a.ownerId,
    updateTime: a.updateTime,
    licenseUrl: a.licenseUrl,
    licenseUrlView: base64View(ctx, a.licenseUrl),
    licenseBackUrl: a.licenseBackUrl,
    licenseBackUrlView: base64View(ctx, a.licenseBackUrl),
    authLetterUrl: a.authLetterUrl,
    authLetterUrlView: base64View(ctx, a.authLetterUrl),
    enterpriseLicenseId: a.enterpriseLicenseId,
    enterpriseType: a.enterpriseType,
    enterpriseLegal: null,
    ukeyReciverName: a.mailing?.ukeyReciverName ?? null,
    ukeyReciverPhone: a.mailing?.ukeyReciverPhone ?? null,
    ukeyReciverAddress: a.mailing?.ukeyReciverAddress ?? null,
    id: a.id,
    displayName: displayName(a),
    displayUniqueCode: displayCode(a),
    operateShieldId: a.operateShieldId,
    personalType: a.personalType,
    personalUniqueCode: a.personalUniqueCode,
    personalLicenseId: a.personalLicenseId,
    personalName: a.personalName,
    personalEnterpriseName: a.personalEnterpriseName,
    personalEnterpriseUniqueCode: a.personalEnterpriseUniqueCode,
    enterpriseOriginalName: a.enterpriseOriginalName,
  };
}

function detail(ctx: RouteContext, a: Application): Record<string, unknown> {
  return {
    applyType: a.applyType,
    licenceUrl: base64View(ctx, a.licenseUrl),
    licenceBackUrl: base64View(ctx, a.licenseBackUrl),
    applyStatus: a.applyStatus,
    remark: a.remark,
    applyStatusName: STATUS_NAMES[a.applyStatus] ?? a.applyStatus,
    authLetterUrl: base64View(ctx, a.authLetterUrl),
    applySealNum: ctx.state.seals.sealsOfApply(a.id).length,
    needPayOrder: a.needPayOrder ? { orderId: a.orders[0]?.orderId ?? null, zeroFlag: false } : null,
    applyShieldInfoVo: {
      subjectName: displayName(a),
      showApplyName: `${APPLY_TYPE_NAMES[a.applyType]}（${a.applyBusinessType === 'PERSONAL' ? '个人' : '企业'}）`,
      certNo: displayCode(a),
      certOrgName: '朗禾CA',
      region: a.region,
      shieldType: a.applyBusinessType,
      enterpriseId: null,
      customerId: a.ownerId,
      certType: ['签名证书', '加密证书'],
    },
    applyOrderInfo: a.orders.map((o) => ({
      orderId: o.orderId,
      orderNo: o.orderNo,
      productName: o.productName,
      payAmount: o.payAmount,
      payType: o.payStatus === 'PAYED' ? 'ALIPAY' : null,
      showPayType: o.showPayType,
      applyTime: o.applyTime,
      payStatus: o.payStatus,
    })),
    licenceEditFlag: a.edit.licence,
    authLetterEditFlag: a.edit.authLetter,
    sealEditFlag: a.edit.seal,
    attatchEditFlag: a.edit.attatch,
    mailing: a.mailing,
    branchInfo: a.branch,
    generateBasicOrderVo: a.needPayOrder
      ? { applyId: a.id, platformId: 'PF1', caOrgId: 'CA1', productId: 'PR1', sealOrgId: 'SO1' }
      : null,
  };
}

function isSelf(acc: Account, a: Application): boolean {
  return (
    a.personalUniqueCode !== null && acc.certNo !== null && a.personalUniqueCode.toUpperCase() === acc.certNo
  );
}

function touch(a: Application): void {
  a.updateTime = Date.now();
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
      fillDocuments(ctx, acc, a, b);
      if (b.personalName !== undefined || b.enterpriseName !== undefined)
        a.applyOperateCode = isSelf(acc, a) ? 'TO_SEAL' : 'TO_AUTH_LETTER';
      store().add(a);
      ctx.state.seals.applyOwners.set(a.id, acc.id);
      return ok(a.id);
    }
    const a = own(ctx, acc, b.id);
    if (a.applyOperateCode !== 'TO_AUTH_LETTER' && a.applyOperateCode !== 'TO_SEAL')
      throw new ApiError(Code.failed, WRONG_STEP);
    fillDocuments(ctx, acc, a, b);
    a.applyOperateCode = isSelf(acc, a) && a.applyBusinessType === 'PERSONAL' ? 'TO_SEAL' : 'TO_AUTH_LETTER';
    touch(a);
    return ok(a.id);
  });

  app.post('/api/apply/applyInfo/attatch/apply', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(attachBody, req.body ?? null);
    const a = own(ctx, acc, b.applyId);
    if (a.applyOperateCode !== 'TO_AUTH_LETTER' && a.applyOperateCode !== 'TO_SEAL')
      throw new ApiError(Code.failed, WRONG_STEP);
    ownPath(ctx, acc, b.authLetterUrl, a.authLetterUrl);
    const keep = new Set(a.materials.map((m) => m.materialUrl));
    for (const g of b.additionalMaterialList ?? []) {
      for (const url of g.materialIdList) {
        if (keep.has(url)) continue;
        ownPath(ctx, acc, url, null);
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
    touch(a);
    return ok(true);
  });

  app.post('/api/apply/applyInfo/update/apply', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(updateBody, req.body ?? null);
    const a = own(ctx, acc, b.id);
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
    ownPath(ctx, acc, b.authLetterUrl, a.authLetterUrl);
    fillDocuments(ctx, acc, a, b);
    if (b.authLetterUrl !== undefined) a.authLetterUrl = b.authLetterUrl;
    if (b.personalLicenseId !== undefined) a.personalLicenseId = b.personalLicenseId;
    touch(a);
    return ok(true);
  });

  app.post('/api/apply/applyInfo/submit', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(submitBody, req.body ?? null);
    const a = own(ctx, acc, b.id);
    if ((a.applyStatus !== 'TO_SUBMIT' && a.applyStatus !== 'TO_REPAIR') || b.applyStatus !== a.applyStatus)
      throw new ApiError(Code.failed, NOT_SUBMITTABLE);
    a.applyStatus = a.applyStatus === 'TO_REPAIR' ? 'REPAIR_AUDIT' : 'TO_AUDIT';
    a.applyOperateCode = null;
    a.remark = null;
    a.edit = { licence: 0, authLetter: 0, seal: 0, attatch: 0 };
    touch(a);
    return ok(detail(ctx, a));
  });
}

function fillDocuments(ctx: RouteContext, acc: Account, a: Application, b: Record<string, unknown>): void {
  const take = (key: keyof Application) => {
    const v = b[key];
    if (typeof v === 'string') (a as unknown as Record<string, unknown>)[key] = v;
  };
  for (const key of ['licenseUrl', 'licenseBackUrl'] as const) {
    const v = b[key];
    if (typeof v === 'string') ownPath(ctx, acc, v, a[key]);
  }
  for (const key of [
    'enterpriseName',
    'enterpriseUniqueCode',
    'enterpriseType',
    'enterpriseLicenseId',
    'enterpriseOriginalName',
    'licenseUrl',
    'licenseBackUrl',
    'personalType',
    'personalName',
    'personalUniqueCode',
    'personalEnterpriseName',
    'personalEnterpriseUniqueCode',
  ] as const)
    take(key);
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
      records: all.slice((b.current - 1) * b.size, b.current * b.size).map(row),
    });
  });

  app.post('/api/apply/applyInfo/query', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(applyIdBody, req.body ?? null);
    return ok(caInfo(ctx, acc, own(ctx, acc, b.applyId)));
  });

  app.get('/api/apply/applyInfo/detail', async (req) => {
    const acc = requireAccount(ctx, req);
    const q = parse(applyIdBody, req.query ?? null);
    return ok(detail(ctx, own(ctx, acc, q.applyId)));
  });

  app.post('/api/apply/applyInfo/delete', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(idBody, req.body ?? null);
    const a = own(ctx, acc, b.id);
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
    const a = own(ctx, acc, b.applyId);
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
    const a = own(ctx, acc, b.applyId);
    if (a.edit.attatch !== 1 && a.applyOperateCode !== 'TO_AUTH_LETTER')
      throw new ApiError(Code.failed, NOT_EDITABLE);
    ownPath(ctx, acc, b.materialUrl, null);
    const m = {
      id: store().newId('M'),
      materialType: b.materialType ?? null,
      materialUrl: b.materialUrl,
      auditStatus: 0,
      createTime: Date.now(),
    };
    a.materials.push(m);
    touch(a);
    return ok(materialJson(ctx, req, a, m));
  });

  app.post('/api/apply/applyAdditionalMaterial/delete', async (req) => {
    const acc = requireAccount(ctx, req);
    const b = parse(materialDeleteBody, req.body ?? null);
    const a = own(ctx, acc, b.applyId);
    const i = a.materials.findIndex((m) => m.id === b.id);
    if (i < 0) throw new ApiError(Code.failed, '材料不存在');
    if (a.materials[i]?.auditStatus === 1) throw new ApiError(Code.failed, '已审核的材料不能删除');
    a.materials.splice(i, 1);
    touch(a);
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
      const a = own(ctx, acc, q.applyId);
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

const orderBody = object({
  applyId: id64,
  productId: optional(id64),
  platformId: optional(id64),
  caOrgId: optional(id64),
  sealOrgId: optional(id64),
});

/**
 * The pay order of an application waiting for payment. Registered last and only while the address
 * is free, so the ordering area's own order store takes it over once it serves it.
 */
export const applyOrderRoutes: RouteGroup = {
  name: 'apply-order',
  register(app, ctx) {
    const url = '/api/product/productOrder/apply/generateBasicOrderApply';
    if (app.hasRoute({ method: 'POST', url })) return;
    app.post(url, async (req) => {
      const acc = requireAccount(ctx, req);
      const b = parse(orderBody, req.body ?? null);
      const a = own(ctx, acc, b.applyId);
      const pending = a.orders.find((o) => o.payStatus !== 'PAYED');
      if (!a.needPayOrder || pending === undefined) throw new ApiError(Code.failed, '订单已过期');
      return ok({
        orderId: pending.orderId,
        orderNo: pending.orderNo,
        platformId: b.platformId ?? null,
        platformName: '青岛公共资源交易平台',
        caOrgId: b.caOrgId ?? null,
        caOrgName: '朗禾CA',
        sealOrgId: b.sealOrgId ?? null,
        sealOrgName: '朗禾签章',
        certificatePeriod: 1,
        totalPrice: pending.payAmount,
        packagePrice: pending.payAmount,
        detailList: [],
        zeroFlag: false,
      });
    });
  },
};
