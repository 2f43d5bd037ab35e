/*
 * Serves the newer way of ordering a certificate: choose a province, platform and product, file an
 * application, turn it into an order, pay it and ask for its status. The handlers check the
 * session and the body, then leave the work to the order modules, which read and change the shared
 * ctx.state. The calls build on each other: basicApply gives the applyId that the order needs, the
 * order gives the orderId that the pay parameters need, and those lead to the wallet page. The two
 * wallet routes need no session and find the order by the wallet code. Their outcome reaches the
 * app through checkOrderStatus.
 */
import { randomBytes } from 'node:crypto';
import { type RouteGroup, requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import {
  agreementPicture,
  CA_ORGS,
  offerOf,
  orgOf,
  PLATFORMS,
  PROVINCES,
  platformRow,
} from '../orders_new.ts';
import {
  basicOrder,
  fileNewRoadApply,
  finishWallet,
  NO_SHIELD,
  newCertApply,
  openWalletOf,
  orderStatus,
  preOrderParams,
  renewalApply,
  renewalData,
} from '../orders_new_road.ts';
import {
  bool,
  int,
  isPlainObject,
  nonBlank,
  object,
  oneOf,
  optional,
  parse,
  queryText,
  requiredQuery,
} from '../schema.ts';
import { sendHtml, WALLET_FINISH_PATH, WALLET_PATH, walletPage } from '../wallet_page.ts';

const NO_ORDER = '订单不存在';
const id64 = nonBlank(64);
/**
 * Turns both null and a missing field into null, so later code has one empty value to test for.
 * Anything else must pass the id64 check.
 */
const nullableId = (value: unknown, field: string): string | null =>
  value === null || value === undefined ? null : id64(value, field);

const offerBody = object({
  platformId: id64,
  applyType: optional(nonBlank(32)),
  productType: oneOf('PERSONAL', 'ENTERPRISE'),
});

const orderBody = object({
  applyId: id64,
  productId: nullableId,
  platformId: nullableId,
  caOrgId: nullableId,
  sealOrgId: nullableId,
});

/**
 * A renewal names a shield instead of a platform and organisations; renewalApply gets the state
 * and the account along with it.
 */
const renewalBody = object({ applyType: oneOf('RENEW_CERT'), operateShieldId: id64, productId: nullableId });
const newCertBody = object({
  enterpriseId: id64,
  applyBusinessType: oneOf('PERSONAL', 'ENTERPRISE'),
  applyType: oneOf('NEW_CERT'),
  productId: id64,
  platformId: id64,
  caOrgId: id64,
  sealOrgId: id64,
  keyAlgorithm: nullableId,
  // Same null handling as nullableId, but with room for 300 characters, since this is a file path
  // and not an id.
  applyFileUrl: (v: unknown, f: string) => (v === null || v === undefined ? null : nonBlank(300)(v, f)),
  applyStatus: optional(nonBlank(32)),
});

const payBody = object({ orderId: id64, payTypeEnum: int({ min: 0, max: 3 }) });
const renewDataBody = object({ operateShieldId: id64 });
const walletFinishBody = object({ code: nonBlank(64), paid: bool() });

export const orderNewRoutes: RouteGroup = {
  name: 'order-new',
  register(app, ctx) {
    // A function and not a constant, so each request reads the orders from ctx.state as it is
    // then, not as it was at registration.
    const store = () => ctx.state.newOrders;

    app.get('/api/platform/queryExistProvince', async (req) => {
      requireAccount(ctx, req);
      // Copies each row, so the reply does not share objects with the constant list.
      return ok(PROVINCES.map((p) => ({ ...p })));
    });

    app.get('/api/platform/getProvincePlatformList', async (req) => {
      requireAccount(ctx, req);
      const code = requiredQuery(req.query, 'regionCode');
      // An unknown region gives an empty list, not an error.
      return ok(PLATFORMS.filter((p) => p.regionCode === code).map(platformRow));
    });

    app.post('/api/platform/querySealOrgAndCaOrgByPlatformId', async (req) => {
      requireAccount(ctx, req);
      const b = parse(offerBody, req.body ?? null);
      return ok(offerOf(b.platformId, b.productType));
    });

    app.get('/api/ca-organization/serviceAgreementView', async (req) => {
      requireAccount(ctx, req);
      const id = requiredQuery(req.query, 'caOrgId');
      if (orgOf(CA_ORGS, id) === undefined) throw new ApiError(Code.notFound, 'CA机构不存在');
      return ok(agreementPicture());
    });

    app.post('/api/apply/applyInfo/basic/basicApply', async (req) => {
      const acc = requireAccount(ctx, req);
      // The body must be a plain object before applyType can be read from it; an array, a text or
      // no body ends in the bad request below.
      const body = isPlainObject(req.body) ? req.body : null;
      if (body === null) throw new ApiError(Code.badRequest, '请求数据格式错误');
      // The kind decides which body rules apply, so it is checked first and on its own, with just
      // that field passed in.
      const kind = parse(object({ applyType: oneOf('NEW_CERT', 'RENEW_CERT') }), {
        applyType: body.applyType,
      });
      // The id is drawn before the rest of the body is checked, so a refused application leaves an
      // id that names nothing.
      const applyId = store().newId('AN');
      const record =
        kind.applyType === 'RENEW_CERT'
          ? renewalApply(ctx.state, acc, applyId, parse(renewalBody, body))
          : newCertApply(ctx.state, acc, applyId, parse(newCertBody, body));
      // Reached only when the builder did not throw, so a refused application is not filed.
      fileNewRoadApply(ctx.state, acc, record);
      return ok(applyId);
    });

    app.post('/api/product/productOrder/apply/generateBasicOrderApply', async (req) => {
      const acc = requireAccount(ctx, req);
      const b = parse(orderBody, req.body ?? null);
      return ok(basicOrder(ctx.state, acc, b));
    });

    app.post('/api/apply/applyInfo/basic/backApplyData', async (req) => {
      const acc = requireAccount(ctx, req);
      const b = parse(renewDataBody, req.body ?? null);
      const s = ctx.state.shields.ownedBy(acc.id, b.operateShieldId);
      // A shield of another account is undefined here too and gets the same not-found answer as a
      // missing one.
      if (s === undefined) throw new ApiError(Code.notFound, NO_SHIELD);
      return ok(renewalData(s));
    });

    app.post('/api/pay/getPreOrderParams', async (req) => {
      const acc = requireAccount(ctx, req);
      const b = parse(payBody, req.body ?? null);
      // Looked up by account and id together, so no pay parameters are made for someone else's
      // order.
      const order = store().ownOrder(acc.id, b.orderId);
      if (order === undefined) throw new ApiError(Code.notFound, NO_ORDER);
      return ok(preOrderParams(ctx.state, order, b.payTypeEnum, ctx.faceOrigin()));
    });

    app.get('/api/pay/checkOrderStatus', async (req) => {
      const acc = requireAccount(ctx, req);
      const order = store().ownOrder(acc.id, requiredQuery(req.query, 'orderId'));
      if (order === undefined) throw new ApiError(Code.notFound, NO_ORDER);
      return ok(orderStatus(order));
    });

    app.get(WALLET_PATH, async (req, reply) => {
      const open = openWalletOf(ctx.state, queryText(req.query, 'code') ?? '');
      // Made anew for each request and passed twice on purpose: the page puts it on its script and
      // the security header names it. With two different values the browser would not run the
      // script.
      const nonce = randomBytes(16).toString('base64');
      // An unknown code still gets an HTML page, with no order in it, because a browser is reading
      // and not the app.
      if (open === undefined) return sendHtml(reply, walletPage(null, null, nonce), nonce);
      const { wallet, order } = open;
      return sendHtml(
        reply,
        walletPage(wallet.code, { amount: order.amount, kind: wallet.kind, orderNo: order.orderNo }, nonce),
        nonce,
      );
    });

    // the wallet, not the app, reports the outcome: the app learns it from the order status
    app.post(WALLET_FINISH_PATH, async (req) => {
      const b = parse(walletFinishBody, req.body ?? null);
      // Throws when the code cannot be used, such as a second finish for the same wallet (9403),
      // so the ok below is reached only for an outcome that was taken.
      finishWallet(ctx.state, b.code, b.paid);
      return ok({ paid: b.paid });
    });
  },
};
