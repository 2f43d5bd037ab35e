/*
 * Takes a certificate application from the submitted form to the finished payment. renewalApply or
 * newCertApply checks the choices and builds a record, fileNewRoadApply stores it, and basicOrder
 * finds or makes its order. preOrderParams then settles a free order on the spot or opens a wallet
 * session, whose code later comes back through finishWallet to settle the order or mark it failed.
 * Order objects are shared with the store and changed in place, so every step must work on the
 * stored object and not on a copy.
 */
import { randomBytes } from 'node:crypto';
import type { Account } from './accounts.ts';
import { blankApplication } from './applications.ts';
import { ApiError, Code } from './envelope.ts';
import type { FileStore } from './file_store.ts';
import {
  agreementPicture,
  CA_ORGS,
  NEW_PRODUCTS,
  type NewOrderBooks,
  type NewRoadApply,
  type NewRoadOrder,
  offerOf,
  orgOf,
  PLATFORMS,
  productOf,
  RENEW_PRODUCTS,
  SEAL_ORGS,
  settle,
  type WalletSession,
} from './orders_new.ts';
import type { StoredShield } from './shields.ts';
import { WALLET_PATH } from './wallet_page.ts';

export const NO_SHIELD = '证书不存在';

/** The stores the newer road's steps read: a new application checks the bearer's letter too. */
export interface NewRoadBooks extends NewOrderBooks {
  files: FileStore;
}

/** A renewal of one of the bearer's shields, for the chosen term. */
export function renewalApply(
  books: NewRoadBooks,
  acc: Account,
  applyId: string,
  b: { operateShieldId: string; productId: string | null },
): NewRoadApply {
  const shield = books.shields.ownedBy(acc.id, b.operateShieldId);
  if (shield === undefined) throw new ApiError(Code.notFound, NO_SHIELD);
  if (b.productId === null) throw new ApiError(Code.badRequest, '请选择证书办理年限');
  // Only renewal terms count here, so a product from the other list, such as P-NEW-1, is refused.
  if (productOf(RENEW_PRODUCTS, b.productId) === undefined) throw new ApiError(Code.badRequest, '产品不存在');
  // Apart from the term, everything is taken from the stored shield and not from the request, so a
  // renewal cannot move a shield to another platform or organisation. keyAlgorithm is null because
  // settle leaves the shield's encryption type as it is.
  return {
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
}

/**
 * A personal application must send '-1' as enterpriseId; the record then stores null. A null
 * keyAlgorithm means no choice was made, and a null applyFileUrl means no letter was attached.
 */
interface NewCertChoice {
  enterpriseId: string;
  applyBusinessType: 'PERSONAL' | 'ENTERPRISE';
  productId: string;
  platformId: string;
  caOrgId: string;
  sealOrgId: string;
  keyAlgorithm: string | null;
  applyFileUrl: string | null;
}

/** A new certificate as chosen from the platform's offer; every choice must be one it offers. */
export function newCertApply(
  books: NewRoadBooks,
  acc: Account,
  applyId: string,
  b: NewCertChoice,
): NewRoadApply {
  // Comes first because it throws for an unknown platform. The business type shapes the option
  // keys, so an ENTERPRISE key is refused on a personal application.
  const offer = offerOf(b.platformId, b.applyBusinessType);
  const ca = orgOf(CA_ORGS, b.caOrgId);
  const seal = orgOf(SEAL_ORGS, b.sealOrgId);
  // Being listed in the offer is not enough: CA02 is shown there but has status '1' and is
  // refused, and SO02 fails the next check in the same way.
  if (ca === undefined || ca.status === '1') throw new ApiError(Code.badRequest, 'CA机构不可用');
  if (seal === undefined || seal.status === '1') throw new ApiError(Code.badRequest, '签章机构不可用');
  if (productOf(NEW_PRODUCTS, b.productId) === undefined) throw new ApiError(Code.badRequest, '产品不存在');
  // On PF01 a personal application may name SM2_PERSONAL_CERTIFICATE. On PF11 the option list is
  // empty, so only null passes.
  if (b.keyAlgorithm !== null && !offer.algorithmSelectOptions.some((o) => o.key === b.keyAlgorithm))
    throw new ApiError(Code.badRequest, '证书类型错误');
  if (b.applyBusinessType === 'PERSONAL') {
    if (b.enterpriseId !== '-1') throw new ApiError(Code.badRequest, '请求参数错误：enterpriseId');
  } else if (books.identities.find(acc.id, 'ENTERPRISE', b.enterpriseId) === undefined) {
    throw new ApiError(Code.notFound, '机构不存在');
  }
  // The file must belong to the bearer, otherwise an application could point to somebody else's
  // upload.
  if (b.applyFileUrl !== null && !books.files.ownedBy(b.applyFileUrl, acc.id))
    throw new ApiError(Code.badRequest, '授权书文件不存在');
  return {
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

/** Files the road's application beside the applications area's own record, waiting for payment. */
export function fileNewRoadApply(books: NewRoadBooks, acc: Account, record: NewRoadApply): void {
  // Expects a record that has already been checked, since nothing is verified here. No order
  // exists yet: needPayOrder and the entry in the order list are added by basicOrder on the first
  // ask.
  const a = blankApplication(
    record.applyId,
    acc.id,
    record.applyType,
    record.businessType === 'PERSONAL' ? 'PERSONAL' : 'ENTERPRISE',
    Date.now(),
  );
  a.applyStatus = 'TO_PAY';
  a.applyOperateCode = 'TO_ORDER';
  a.operateShieldId = record.operateShieldId;
  books.applications.add(a);
  // Must use the same id as the applications record. basicOrder and settle go from one to the
  // other by it.
  books.newOrders.applies.set(record.applyId, record);
  // Marks the shield as having a renewal under way; settle clears the mark after payment.
  if (record.operateShieldId !== null)
    books.shields.update(acc.id, record.operateShieldId, { hasOpenApply: true });
}

interface OrderChoice {
  applyId: string;
  productId: string | null;
  platformId: string | null;
  caOrgId: string | null;
  sealOrgId: string | null;
}

/** The application's open order (made on the first ask), as the pay page shows it. */
export function basicOrder(books: NewRoadBooks, acc: Account, b: OrderChoice): Record<string, unknown> {
  const store = books.newOrders;
  const a = books.applications.own(acc.id, b.applyId);
  // the same answer as the applications area gives for an application that is not the bearer's
  if (a === undefined) throw new ApiError(Code.failed, '申请不存在');
  // Decides between two paths. With a record, the order is made from the catalogue; without one,
  // it has to come from the application's own order list.
  const record = store.applies.get(a.id);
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
    // Price and term are read from the catalogue through the record, never from the request body.
    const list = record.applyType === 'RENEW_CERT' ? RENEW_PRODUCTS : NEW_PRODUCTS;
    const product = productOf(list, record.productId);
    if (product === undefined) throw new ApiError(Code.badRequest, '产品不存在');
    // Looks for any order not yet PAYED, so asking again returns the same order, and one marked
    // FAILED is offered again instead of being doubled.
    const open = [...store.orders.values()].find((o) => o.applyId === a.id && o.payStatus !== 'PAYED');
    order = open ?? {
      orderId: store.newId('OD'),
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
    // Runs for a fresh order only; repeating it would add a second entry to the application's
    // list. settle later matches that entry by orderId to mark it paid.
    if (open === undefined) {
      store.orders.set(order.orderId, order);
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
    // settle sets needPayOrder to false, so an application that has been paid gets this answer
    // too.
    if (!a.needPayOrder || pending === undefined) throw new ApiError(Code.failed, '订单已过期');
    // An order already stored wins, which keeps its payment status. Otherwise one is rebuilt under
    // the pending entry's own id, so that settle can find that entry again, with a term of one
    // year.
    order = store.orders.get(pending.orderId) ?? {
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
    // Wallet sessions find both their order and their owner through this map, so the rebuilt order
    // has to be in it before payment starts.
    store.orders.set(order.orderId, order);
    names = {
      platformId: b.platformId ?? 'PF01',
      caOrgId: b.caOrgId ?? 'CA01',
      sealOrgId: b.sealOrgId ?? 'SO01',
    };
  }
  // An order holds a single package, so the total and the package price are the same amount.
  // zeroFlag announces that preOrderParams will settle without a wallet.
  return {
    orderId: order.orderId,
    orderNo: order.orderNo,
    platformId: names.platformId,
    platformName: PLATFORMS.find((p) => p.id === names.platformId)?.platformName ?? '青岛市公共资源交易平台',
    caOrgId: names.caOrgId,
    caOrgName: orgOf(CA_ORGS, names.caOrgId)?.name ?? '朗禾数字认证中心',
    sealOrgId: names.sealOrgId,
    sealOrgName: orgOf(SEAL_ORGS, names.sealOrgId)?.name ?? '朗禾电子签章中心',
    certificatePeriod: order.years,
    totalPrice: order.amount,
    packagePrice: order.amount,
    detailList: [],
    zeroFlag: order.amount === 0,
  };
}

/** What the renewal form starts from: the shield's platform and organisations, and the terms. */
export function renewalData(s: StoredShield): Record<string, unknown> {
  // keyAlgorithm is put together in the shape the offer's keys have: SM2 and PERSONAL give
  // SM2_PERSONAL_CERTIFICATE. The terms come from the same list that renewalApply checks against.
  return {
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
  };
}

/**
 * The cashier's parameters for an unpaid order: a free one settles at once, any other opens a
 * wallet session on the pay host `payOrigin`.
 */
export function preOrderParams(
  books: NewRoadBooks,
  order: NewRoadOrder,
  payTypeEnum: number,
  payOrigin: string,
): Record<string, unknown> {
  if (order.payStatus === 'PAYED') throw new ApiError(Code.failed, '订单已支付');
  // 0 selects Alipay and every other number WeChat. The wallet kind below repeats this rule, and
  // the two must stay in step.
  const payType = payTypeEnum === 0 ? 'ALIPAY' : 'WXPAY';
  // A product priced 0, such as P-RENEW-1, is finished here, and no session is opened because
  // there is nothing to confirm.
  if (order.amount === 0) {
    settle(books, order, payType);
    return { zeroFlag: true, msg: '操作成功', totalAmount: 0, merOrderId: order.orderNo };
  }
  const kind = payTypeEnum === 0 ? 'alipay' : 'wechat';
  // Each call opens another session and leaves earlier ones open. That does no harm to the order,
  // since settle acts only once.
  const wallet = books.newOrders.openWallet(order.orderId, kind);
  // The session code travels as code for Alipay and as prepay_id for WeChat. time_stamp is in
  // seconds, unlike the order times below, which are in milliseconds.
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
  // total_amount is text with two decimals, so 120.5 becomes 120.50, while totalAmount stays a
  // number. The efficient time is 30 minutes after the order was created, not after this call.
  return {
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
      counter_url: `${payOrigin}${WALLET_PATH}?kind=${kind}&code=${wallet.code}`,
      acc_resp_fields: fields,
    },
  };
}

export function orderStatus(order: NewRoadOrder): Record<string, unknown> {
  // The third-party id is derived from the order's own id and appears only once paid. payTime and
  // shieldId are likewise null until settle fills them in.
  return {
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
  };
}

/** The wallet session of `code` with its order, while it can still be paid. */
export function openWalletOf(
  books: NewRoadBooks,
  code: string,
): { wallet: WalletSession; order: NewRoadOrder } | undefined {
  const wallet = books.newOrders.wallets.get(code);
  const order = wallet === undefined ? undefined : books.newOrders.orders.get(wallet.orderId);
  // An unknown code, a used session and a vanished order all give undefined, so callers have a
  // single case to handle.
  if (wallet === undefined || wallet.used || order === undefined) return undefined;
  return { wallet, order };
}

/** The wallet's outcome; the session is spent either way. */
export function finishWallet(books: NewRoadBooks, code: string, paid: boolean): void {
  const open = openWalletOf(books, code);
  if (open === undefined) throw new ApiError(Code.forbidden, '支付链接无效或已过期');
  // Spent before settling, so the same code cannot be run again even if a later step throws.
  open.wallet.used = true;
  // A refusal is written only on an order that is not yet paid, because another session may have
  // paid it in the meantime. A FAILED order can still be paid through a new session.
  if (paid) settle(books, open.order, open.wallet.kind === 'alipay' ? 'ALIPAY' : 'WXPAY');
  else if (open.order.payStatus !== 'PAYED') open.order.payStatus = 'FAILED';
}
