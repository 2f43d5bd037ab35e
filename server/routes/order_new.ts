import { randomBytes } from 'node:crypto';
import { blankApplication } from '../applications.ts';
import { type RouteGroup, requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import {
  agreementPicture,
  CA_ORGS,
  NEW_PRODUCTS,
  type NewRoadApply,
  type NewRoadOrder,
  offerOf,
  orgOf,
  PLATFORMS,
  PROVINCES,
  platformRow,
  productOf,
  RENEW_PRODUCTS,
  SEAL_ORGS,
  settle,
} from '../orders_new.ts';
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
const NO_SHIELD = '证书不存在';
const NO_APPLY = '申请不存在';
const id64 = nonBlank(64);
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

const payBody = object({ orderId: id64, payTypeEnum: int({ min: 0, max: 3 }) });
const renewDataBody = object({ operateShieldId: id64 });
const walletFinishBody = object({ code: nonBlank(64), paid: bool() });

export const orderNewRoutes: RouteGroup = {
  name: 'order-new',
  register(app, ctx) {
    const store = () => ctx.state.newOrders;

    app.get('/api/platform/queryExistProvince', async (req) => {
      requireAccount(ctx, req);
      return ok(PROVINCES.map((p) => ({ ...p })));
    });

    app.get('/api/platform/getProvincePlatformList', async (req) => {
      requireAccount(ctx, req);
      const code = requiredQuery(req.query, 'regionCode');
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
      const body = isPlainObject(req.body) ? req.body : null;
      if (body === null) throw new ApiError(Code.badRequest, '请求数据格式错误');
      const kind = parse(object({ applyType: oneOf('NEW_CERT', 'RENEW_CERT') }), {
        applyType: body.applyType,
      });
      const now = Date.now();
      const applyId = store().newId('AN');
      let record: NewRoadApply;
      if (kind.applyType === 'RENEW_CERT') {
        const b = parse(
          object({ applyType: oneOf('RENEW_CERT'), operateShieldId: id64, productId: nullableId }),
          body,
        );
        const shield = ctx.state.shields.ownedBy(acc.id, b.operateShieldId);
        if (shield === undefined) throw new ApiError(Code.notFound, NO_SHIELD);
        if (b.productId === null) throw new ApiError(Code.badRequest, '请选择证书办理年限');
        if (productOf(RENEW_PRODUCTS, b.productId) === undefined)
          throw new ApiError(Code.badRequest, '产品不存在');
        record = {
          applyId,
          ownerId: acc.id,
          applyType: 'RENEW_CERT',
          businessType: shield.shieldType,
          enterpriseId: shield.enterpriseId,
          platformId: shield.platformId,
          caOrgId: shield.caOrgId,
          sealOrgId: shield.sealOrgId,
          productId: b.productId,
          keyAlgorithm: null,
          operateShieldId: shield.id,
        };
      } else {
        const b = parse(
          object({
            enterpriseId: id64,
            applyBusinessType: oneOf('PERSONAL', 'ENTERPRISE'),
            applyType: oneOf('NEW_CERT'),
            productId: id64,
            platformId: id64,
            caOrgId: id64,
            sealOrgId: id64,
            keyAlgorithm: nullableId,
            applyFileUrl: (v: unknown, f: string) =>
              v === null || v === undefined ? null : nonBlank(300)(v, f),
            applyStatus: optional(nonBlank(32)),
          }),
          body,
        );
        const offer = offerOf(b.platformId, b.applyBusinessType);
        const ca = orgOf(CA_ORGS, b.caOrgId);
        const seal = orgOf(SEAL_ORGS, b.sealOrgId);
        if (ca === undefined || ca.status === '1') throw new ApiError(Code.badRequest, 'CA机构不可用');
        if (seal === undefined || seal.status === '1') throw new ApiError(Code.badRequest, '签章机构不可用');
        if (productOf(NEW_PRODUCTS, b.productId) === undefined)
          throw new ApiError(Code.badRequest, '产品不存在');
        if (b.keyAlgorithm !== null && !offer.algorithmSelectOptions.some((o) => o.key === b.keyAlgorithm))
          throw new ApiError(Code.badRequest, '证书类型错误');
        if (b.applyBusinessType === 'PERSONAL') {
          if (b.enterpriseId !== '-1') throw new ApiError(Code.badRequest, '请求参数错误：enterpriseId');
        } else if (ctx.state.identities.find(acc.id, 'ENTERPRISE', b.enterpriseId) === undefined) {
          throw new ApiError(Code.notFound, '机构不存在');
        }
        if (b.applyFileUrl !== null && !ctx.state.files.ownedBy(b.applyFileUrl, acc.id))
          throw new ApiError(Code.badRequest, '授权书文件不存在');
        record = {
          applyId,
          ownerId: acc.id,
          applyType: 'NEW_CERT',
          businessType: b.applyBusinessType,
          enterpriseId: b.applyBusinessType === 'PERSONAL' ? null : b.enterpriseId,
          platformId: b.platformId,
          caOrgId: b.caOrgId,
          sealOrgId: b.sealOrgId,
          productId: b.productId,
          keyAlgorithm: b.keyAlgorithm,
          operateShieldId: null,
        };
      }
      const a = blankApplication(
        applyId,
        acc.id,
        record.applyType,
        record.businessType === 'PERSONAL' ? 'PERSONAL' : 'ENTERPRISE',
        now,
      );
      a.applyStatus = 'TO_PAY';
      a.applyOperateCode = 'TO_ORDER';
      a.operateShieldId = record.operateShieldId;
      ctx.state.applications.add(a);
      store().applies.set(applyId, record);
      if (record.operateShieldId !== null)
        ctx.state.shields.update(acc.id, record.operateShieldId, { hasOpenApply: true });
      return ok(applyId);
    });

    app.post('/api/product/productOrder/apply/generateBasicOrderApply', async (req) => {
      const acc = requireAccount(ctx, req);
      const b = parse(orderBody, req.body ?? null);
      const a = ctx.state.applications.own(acc.id, b.applyId);
      // the same answer as the applications area gives for an application that is not the bearer's
      if (a === undefined) throw new ApiError(Code.failed, NO_APPLY);
      const record = store().applies.get(a.id);
      const now = Date.now();
      let order: NewRoadOrder;
      let names: { platformId: string | null; caOrgId: string | null; sealOrgId: string | null };
      if (record !== undefined) {
        // the order follows the application, whatever else the body names
        if (
          (b.productId !== null && b.productId !== record.productId) ||
          (b.platformId !== null && b.platformId !== record.platformId) ||
          (b.caOrgId !== null && b.caOrgId !== record.caOrgId) ||
          (b.sealOrgId !== null && b.sealOrgId !== record.sealOrgId)
        )
          throw new ApiError(Code.badRequest, '订单信息与申请不一致');
        const list = record.applyType === 'RENEW_CERT' ? RENEW_PRODUCTS : NEW_PRODUCTS;
        const product = productOf(list, record.productId);
        if (product === undefined) throw new ApiError(Code.badRequest, '产品不存在');
        const open = [...store().orders.values()].find((o) => o.applyId === a.id && o.payStatus !== 'PAYED');
        order = open ?? {
          orderId: store().newId('OD'),
          orderNo: `NO${now}`,
          ownerId: acc.id,
          applyId: a.id,
          amount: product.price,
          years: product.years,
          payStatus: 'TO_PAY',
          payType: null,
          createTime: now,
          payTime: null,
          shieldId: null,
        };
        if (open === undefined) {
          store().orders.set(order.orderId, order);
          a.needPayOrder = true;
          a.orders.push({
            orderId: order.orderId,
            orderNo: order.orderNo,
            productName: product.name,
            payAmount: product.price,
            showPayType: '',
            applyTime: now,
            payStatus: 'TO_PAY',
          });
        }
        names = record;
      } else {
        // a seeded application waiting for payment keeps its order
        const pending = a.orders.find((o) => o.payStatus !== 'PAYED');
        if (!a.needPayOrder || pending === undefined) throw new ApiError(Code.failed, '订单已过期');
        order = store().orders.get(pending.orderId) ?? {
          orderId: pending.orderId,
          orderNo: pending.orderNo,
          ownerId: acc.id,
          applyId: a.id,
          amount: pending.payAmount,
          years: 1,
          payStatus: 'TO_PAY',
          payType: null,
          createTime: pending.applyTime,
          payTime: null,
          shieldId: null,
        };
        store().orders.set(order.orderId, order);
        names = {
          platformId: b.platformId ?? 'PF01',
          caOrgId: b.caOrgId ?? 'CA01',
          sealOrgId: b.sealOrgId ?? 'SO01',
        };
      }
      return ok({
        orderId: order.orderId,
        orderNo: order.orderNo,
        platformId: names.platformId,
        platformName:
          PLATFORMS.find((p) => p.id === names.platformId)?.platformName ?? '青岛市公共资源交易平台',
        caOrgId: names.caOrgId,
        caOrgName: orgOf(CA_ORGS, names.caOrgId)?.name ?? '朗禾数字认证中心',
        sealOrgId: names.sealOrgId,
        sealOrgName: orgOf(SEAL_ORGS, names.sealOrgId)?.name ?? '朗禾电子签章中心',
        certificatePeriod: order.years,
        totalPrice: order.amount,
        packagePrice: order.amount,
        detailList: [],
        zeroFlag: order.amount === 0,
      });
    });

    app.post('/api/apply/applyInfo/basic/backApplyData', async (req) => {
      const acc = requireAccount(ctx, req);
      const b = parse(renewDataBody, req.body ?? null);
      const s = ctx.state.shields.ownedBy(acc.id, b.operateShieldId);
      if (s === undefined) throw new ApiError(Code.notFound, NO_SHIELD);
      return ok({
        id: `BD-${s.id}`,
        platformName: s.platformName,
        platformId: s.platformId,
        sealOrgId: s.sealOrgId,
        caOrgId: s.caOrgId,
        caOrgName: s.caOrgName,
        sealOrgName: s.sealOrgName,
        keyAlgorithm: `${s.encryptionType}_${s.certificateType}_CERTIFICATE`,
        defaultCertificatePeriod: 1,
        packagePrice: 120.5,
        productId: s.productId,
        licenseUrlView: agreementPicture(),
        appProductVoList: RENEW_PRODUCTS.map((p) => ({
          id: p.id,
          providerId: 'PV01',
          certificateOrgId: s.caOrgId,
          packagePrice: p.price,
          defaultCertificatePeriod: p.years,
          productName: p.name,
          productType: s.shieldType,
          applyType: 'RENEW_CERT',
        })),
        caServiceAgreement: null,
      });
    });

    app.post('/api/pay/getPreOrderParams', async (req) => {
      const acc = requireAccount(ctx, req);
      const b = parse(payBody, req.body ?? null);
      const order = store().ownOrder(acc.id, b.orderId);
      if (order === undefined) throw new ApiError(Code.notFound, NO_ORDER);
      if (order.payStatus === 'PAYED') throw new ApiError(Code.failed, '订单已支付');
      const payType = b.payTypeEnum === 0 ? 'ALIPAY' : 'WXPAY';
      if (order.amount === 0) {
        settle(ctx.state, order, payType);
        return ok({ zeroFlag: true, msg: '操作成功', totalAmount: 0, merOrderId: order.orderNo });
      }
      const kind = b.payTypeEnum === 0 ? 'alipay' : 'wechat';
      const wallet = store().openWallet(order.orderId, kind);
      const fields =
        kind === 'alipay'
          ? { code: wallet.code }
          : {
              prepay_id: wallet.code,
              partner_id: 'PARTNER01',
              nonce_str: randomBytes(8).toString('hex'),
              time_stamp: String(Math.floor(Date.now() / 1000)),
              pay_sign: randomBytes(16).toString('hex'),
              app_id: 'wx-standin',
              sign_type: 'RSA',
            };
      return ok({
        msg: '操作成功',
        zeroFlag: false,
        status: 'NEW_ORDER',
        totalAmount: order.amount,
        merOrderId: order.orderNo,
        resp_data: {
          merchant_no: 'M0001',
          channel_id: kind === 'alipay' ? 'ALIPAY' : 'WECHAT',
          out_order_no: order.orderNo,
          order_create_time: String(order.createTime),
          order_efficient_time: String(order.createTime + 30 * 60 * 1000),
          pay_order_no: order.orderId,
          total_amount: order.amount.toFixed(2),
          counter_url: `${ctx.faceOrigin()}${WALLET_PATH}?kind=${kind}&code=${wallet.code}`,
          acc_resp_fields: fields,
        },
      });
    });

    app.get('/api/pay/checkOrderStatus', async (req) => {
      const acc = requireAccount(ctx, req);
      const order = store().ownOrder(acc.id, requiredQuery(req.query, 'orderId'));
      if (order === undefined) throw new ApiError(Code.notFound, NO_ORDER);
      return ok({
        orderId: order.orderId,
        payType: order.payType,
        thirdPartOrderId: order.payStatus === 'PAYED' ? `T${order.orderId}` : null,
        payStatus: order.payStatus,
        payMessage:
          order.payStatus === 'PAYED' ? '' : order.payStatus === 'FAILED' ? '支付失败，请重试' : '订单未支付',
        createOrderTime: order.createTime,
        payTime: order.payTime,
        orderNo: order.orderNo,
        shieldId: order.shieldId,
        id: order.orderId,
      });
    });

    app.get(WALLET_PATH, async (req, reply) => {
      const w = store().wallets.get(queryText(req.query, 'code') ?? '');
      const order = w === undefined ? undefined : store().orders.get(w.orderId);
      const nonce = randomBytes(16).toString('base64');
      if (w === undefined || w.used || order === undefined)
        return sendHtml(reply, walletPage(null, null, nonce), nonce);
      return sendHtml(
        reply,
        walletPage(w.code, { amount: order.amount, kind: w.kind, orderNo: order.orderNo }, nonce),
        nonce,
      );
    });

    // the wallet, not the app, reports the outcome: the app learns it from the order status
    app.post(WALLET_FINISH_PATH, async (req) => {
      const b = parse(walletFinishBody, req.body ?? null);
      const w = store().wallets.get(b.code);
      const order = w === undefined ? undefined : store().orders.get(w.orderId);
      if (w === undefined || w.used || order === undefined)
        throw new ApiError(Code.forbidden, '支付链接无效或已过期');
      w.used = true;
      if (b.paid) settle(ctx.state, order, w.kind === 'alipay' ? 'ALIPAY' : 'WXPAY');
      else if (order.payStatus !== 'PAYED') order.payStatus = 'FAILED';
      return ok({ paid: b.paid });
    });
  },
};
