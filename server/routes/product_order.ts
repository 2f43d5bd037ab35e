/*
 * Serves the older way of ordering: lists of organisations, regions, products and branches, and
 * one route that prices and places an order. The lists are cut from constant tables, and the small
 * record functions shape the rows into what the app reads. An order starts from an application the
 * account already has; its type decides which product table applies and its seals decide the
 * count. The price is worked out here and compared with the amount the client sent. Only then is
 * the order stored in ctx.state, where the payment routes find it by its orderId.
 */
import type { Account } from '../accounts.ts';
import type { Application } from '../applications.ts';
import {
  addOrder,
  BRANCHES,
  CERTIFICATE_ORGS,
  CITIES,
  orgLogo,
  PRODUCTS,
  PROVINCES,
  type Product,
  priceOrder,
  RENEW_PRODUCTS,
  type Region,
  round2,
  SEAL_ORG,
} from '../basic_orders.ts';
import type { RouteContext, RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import { int, isPlainObject, nonBlank, object, oneOf, optional, parse, str } from '../schema.ts';

const NO_SUCH_ORG = '机构不存在';
export const NOTHING_ORDERED = '请选择移动证书或实体证书';
export const AMOUNT_CHANGED = '订单金额已变化，请刷新后重试';

const id64 = nonBlank(64);
const businessTypes = oneOf('PERSONAL', 'ENTERPRISE');
/**
 * Both numbers start at 1, so the slice taken later cannot have a negative start and the page
 * count is not divided by zero.
 */
const orgPageBody = object({
  regionCode: optional(nonBlank(20)),
  size: int({ min: 1, max: 100 }),
  current: int({ min: 1, max: 100_000 }),
  applyType: businessTypes,
});
const provinceBody = object({ applyType: businessTypes });
const cityBody = object({ parentCode: nonBlank(20), applyType: businessTypes });
const productBody = object({ certificateOrgId: id64, regionCode: nonBlank(20), productType: businessTypes });
const applyIdBody = object({ applyId: id64 });
/**
 * The U-Key fields are optional here because which of them are needed depends on the flags and the
 * way of delivery; the order handler checks that afterwards.
 */
const orderBody = object({
  productId: optional(id64),
  applyId: id64,
  regionCode: optional(nonBlank(20)),
  certificateOrgId: optional(id64),
  sealOrgId: optional(id64),
  shieldType: optional(businessTypes),
  ukeyFlag: int({ min: 0, max: 1 }),
  mobileCertFlag: int({ min: 0, max: 1 }),
  ukeyReceiveType: optional(int({ min: 0, max: 1 })),
  ukeyBranchId: optional(id64),
  ukeyReciverName: optional(str({ max: 225 })),
  ukeyReciverPhone: optional(str({ max: 11 })),
  ukeyReciverAddress: optional(str({ max: 500 })),
  // Checked by hand because prices may have decimals, as in 120.5, which an int rule would refuse.
  // NaN and the infinities are numbers to typeof, so they need the second test.
  orderAmount: (v, f) => {
    if (typeof v !== 'number' || !Number.isFinite(v))
      throw new ApiError(Code.badRequest, `请求参数错误：${f}`);
    return v;
  },
});

/**
 * Finds an application of this account or throws. One of another account is undefined as well, so
 * both cases get the same message.
 */
function own(ctx: RouteContext, acc: Account, id: string): Application {
  const a = ctx.state.applications.own(acc.id, id);
  if (a === undefined) throw new ApiError(Code.failed, '申请不存在');
  return a;
}

function orgRecord(o: (typeof CERTIFICATE_ORGS)[number]) {
  return {
    name: o.name,
    describe: `${o.name}提供数字证书服务`,
    pic: orgLogo(),
    createTime: 1_700_000_000_000,
    creator: 'system',
    updateTime: 1_700_000_000_000,
    updater: 'system',
    id: o.id,
    regionCode: o.regionCode,
    regionName: o.regionName,
    showName: o.showName,
  };
}

/**
 * The shape for a single organisation: it adds fullPic and leaves out the region and creation
 * fields of the list row.
 */
function orgDetail(o: (typeof CERTIFICATE_ORGS)[number]) {
  return {
    name: o.name,
    describe: `${o.name}提供数字证书服务`,
    pic: orgLogo(),
    fullPic: orgLogo(),
    id: o.id,
  };
}

/**
 * Level is 1 for a province and 2 for a city; the caller passes it because the row itself does not
 * say.
 */
function regionRecord(r: Region, level: number) {
  return {
    id: r.regionCode,
    regionCode: r.regionCode,
    parentCode: r.parentCode,
    level,
    regionName: r.regionName,
    showName: r.showName,
    select: false,
  };
}

/**
 * The region comes from the caller: the product list passes back the one asked for, the renewal
 * passes its organisation's, or null when there is none.
 */
function productRecord(p: Product, regionCode: string | null) {
  return {
    providerId: 'PV1',
    certificateOrgId: p.certificateOrgId,
    regionCode,
    unitPrice: p.packagePrice,
    packagePrice: p.packagePrice,
    defaultCertificateNum: 1,
    defaultCertificatePeriod: 1,
    status: 0,
    productName: p.productName,
    validPeriod: p.validPeriod,
    id: p.id,
    ukPackagePrice: p.ukPackagePrice,
    ukDefaultCertificatePeriod: 1,
    ukDescribe: 'U-Key物理设备',
  };
}

/** The organisation the renewal works with: the shield's, else the first. */
const RENEW_ORG = CERTIFICATE_ORGS[0];

/**
 * The older ordering road: organisations by region, products, branches and orders priced here.
 * Its orders go into the ordering store, whose pay parameters, wallet page and order status serve
 * both roads.
 */
export const productOrderRoutes: RouteGroup = {
  name: 'product-order',
  register(app, ctx) {
    app.post('/api/system/certificateOrg/pagelist', async (req) => {
      requireAccount(ctx, req);
      const b = parse(orgPageBody, req.body ?? null);
      // Filtered before anything is counted, so total and pages describe the matching
      // organisations and not the whole table.
      const all = CERTIFICATE_ORGS.filter(
        (o) =>
          o.businessTypes.includes(b.applyType) &&
          (b.regionCode === undefined || o.regionCode === b.regionCode),
      );
      // An empty result still counts as one page. With 45 matches and a size of 30, 45 / 30 = 1.5
      // is rounded up to 2.
      const pages = Math.max(1, Math.ceil(all.length / b.size));
      // In that example page 2 takes slice(30, 60) and gets the last 15 rows. A page past the end
      // gives an empty list, with total unchanged.
      const records = all.slice((b.current - 1) * b.size, b.current * b.size).map(orgRecord);
      return ok({ total: all.length, size: b.size, current: b.current, pages, records });
    });

    app.post('/api/system/region/province/list', async (req) => {
      requireAccount(ctx, req);
      // Only checks the body; the provinces are the same for both types.
      parse(provinceBody, req.body ?? null);
      return ok(PROVINCES.map((r) => regionRecord(r, 1)));
    });

    app.post('/api/system/region/city/list', async (req) => {
      requireAccount(ctx, req);
      const b = parse(cityBody, req.body ?? null);
      // An unknown parentCode gives an empty list, not an error.
      return ok(CITIES.filter((c) => c.parentCode === b.parentCode).map((r) => regionRecord(r, 2)));
    });

    app.get('/api/system/sealOrg/current', async (req) => {
      requireAccount(ctx, req);
      return ok({ ...SEAL_ORG, pic: orgLogo(), fullPic: orgLogo() });
    });

    app.post('/api/system/certificateOrg/info', async (req) => {
      requireAccount(ctx, req);
      const b = parse(object({ id: id64 }), req.body ?? null);
      const o = CERTIFICATE_ORGS.find((x) => x.id === b.id);
      if (o === undefined) throw new ApiError(Code.failed, NO_SUCH_ORG);
      return ok(orgDetail(o));
    });

    app.post('/api/product/product/list', async (req) => {
      requireAccount(ctx, req);
      const b = parse(productBody, req.body ?? null);
      // Chosen by organisation and type. The region does not narrow the list; it is just copied
      // into each record.
      const list = PRODUCTS.filter(
        (p) => p.certificateOrgId === b.certificateOrgId && p.productType === b.productType,
      );
      return ok(list.map((p) => productRecord(p, b.regionCode)));
    });

    app.post('/api/product/product/queryProductListByApplyType', async (req) => {
      const acc = requireAccount(ctx, req);
      const b = parse(applyIdBody, req.body ?? null);
      const a = own(ctx, acc, b.applyId);
      // Can be undefined if the table is empty, which is why the fields below fall back to null.
      const org = RENEW_ORG;
      return ok({
        certificateOrg: org === undefined ? null : orgDetail(org),
        sealOrg: { ...SEAL_ORG, pic: orgLogo(), fullPic: orgLogo() },
        productVos: RENEW_PRODUCTS.map((p) => productRecord(p, org?.regionCode ?? null)),
        certificateOrgId: org?.id ?? null,
        regionCode: org?.regionCode ?? null,
        displayRegion: org?.showName ?? null,
        certCount: Math.max(1, ctx.state.seals.sealsOfApply(a.id).length),
        id: a.id,
        shieldType: a.applyBusinessType,
      });
    });

    app.post('/api/system/branch/pagelist', async (req) => {
      requireAccount(ctx, req);
      // No body is fine and a plain object is accepted without reading its fields; other shapes
      // are refused. The answer is the whole table as one page.
      if (req.body !== undefined && req.body !== null && !isPlainObject(req.body))
        throw new ApiError(Code.badRequest, '请求参数错误');
      return ok({ total: BRANCHES.length, size: 30, current: 1, pages: 1, records: BRANCHES });
    });

    app.post('/api/product/productOrder/generateBasicOrder/apply', async (req) => {
      const acc = requireAccount(ctx, req);
      const b = parse(orderBody, req.body ?? null);
      const a = own(ctx, acc, b.applyId);
      // At least one of the two must be chosen. This comes before the product and price checks, so
      // it decides the message even when those would fail too.
      if (b.mobileCertFlag === 0 && b.ukeyFlag === 0) throw new ApiError(Code.failed, NOTHING_ORDERED);
      // Any type other than NEW_CERT is treated as a renewal, which changes the product table, the
      // count and the U-Key rules below.
      const renewal = a.applyType !== 'NEW_CERT';
      // A missing productId matches no product and ends in the error below, so the field can stay
      // optional in the body.
      const pkg = (renewal ? RENEW_PRODUCTS : PRODUCTS).find((p) => p.id === b.productId);
      if (pkg === undefined) throw new ApiError(Code.failed, '产品不存在');
      // A new certificate must be for the same kind, personal or enterprise, as its application.
      // Renewal products are not held to this.
      if (!renewal && pkg.productType !== a.applyBusinessType) throw new ApiError(Code.failed, '产品不存在');
      // A renewal has no U-Key: a ukeyFlag of 1 is ignored there, so no delivery details are asked
      // for, priced or saved.
      const ukey = !renewal && b.ukeyFlag === 1;
      if (ukey) {
        if (b.ukeyReceiveType === undefined)
          throw new ApiError(Code.badRequest, '请求参数错误：ukeyReceiveType');
        // 1 means collecting at a branch, which has to be one from the table.
        if (b.ukeyReceiveType === 1 && !BRANCHES.some((x) => x.id === b.ukeyBranchId))
          throw new ApiError(Code.failed, '请选择领取网点');
        // 0 means delivery by post. The negation catches empty texts as well as missing ones, so
        // name, phone and address must all be filled.
        if (b.ukeyReceiveType === 0 && (!b.ukeyReciverName || !b.ukeyReciverPhone || !b.ukeyReciverAddress))
          throw new ApiError(Code.failed, '请填写地址信息');
      }
      // One certificate is priced per seal of the application. A renewal without seals still
      // counts as 1, while a new application uses its number of seals as it is.
      const count = renewal
        ? Math.max(1, ctx.state.seals.sealsOfApply(a.id).length)
        : ctx.state.seals.sealsOfApply(a.id).length;
      // A renewal is priced as a mobile certificate whatever its mobileCertFlag says.
      const priced = priceOrder(pkg, count, renewal || b.mobileCertFlag === 1, ukey);
      // Guards against a price that changed after the app showed it. For a price of 120 a sent
      // amount of 1 throws here, and 120 goes on.
      if (round2(b.orderAmount) !== priced.total) throw new ApiError(Code.failed, AMOUNT_CHANGED);
      // Comes after the last check, so a refused order leaves nothing in the store. It saves the
      // total worked out here, not the client's amount.
      const o = addOrder(ctx.state, a, acc.id, pkg.productName, priced.total);
      if (ukey) {
        // Exactly one of branch and mailing is set and the other becomes null, so an earlier
        // choice on the same application does not linger. The branch was found in the table above,
        // so the null fallback is there for the type.
        a.branch = b.ukeyReceiveType === 1 ? (BRANCHES.find((x) => x.id === b.ukeyBranchId) ?? null) : null;
        a.mailing =
          b.ukeyReceiveType === 0
            ? {
                name: b.ukeyReciverName ?? '',
                phone: b.ukeyReciverPhone ?? '',
                address: b.ukeyReciverAddress ?? '',
              }
            : null;
      }
      // zeroFlag tells the app that there is nothing to pay, true only for a total of exactly 0.
      return ok({
        orderId: o.orderId,
        totalPrice: priced.total,
        detailList: priced.lines,
        zeroFlag: priced.total === 0,
      });
    });
  },
};
