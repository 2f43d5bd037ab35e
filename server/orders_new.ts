/*
 * Keeps the catalogue of platforms, organisations and products, and the applications, orders and
 * wallet sessions that are built on it. The records form a chain: a wallet session names its order
 * by orderId, and an order names its application by applyId. settle walks that chain from a paid
 * order: it marks the order, updates the application, files an invoiceable copy if money was
 * charged, and then extends a shield or adds one. The guard on payStatus at its start is what lets
 * several sessions exist for one order without paying twice.
 */
import { randomBytes } from 'node:crypto';
import type { Account, AccountStore } from './accounts.ts';
import type { ApplicationStore } from './applications.ts';
import { type Allowance, BoundedMap } from './bounded.ts';
import { ApiError, Code } from './envelope.ts';
import type { IdentityStore } from './identities.ts';
import type { OrderStore, StoredOrder } from './orders.ts';
import { encodePng } from './png.ts';
import type { ShieldStore, StoredShield } from './shields.ts';

export interface Province {
  id: string;
  regionCode: string;
  regionName: string;
  showName: string;
}

/**
 * regionCode has to match a row of PROVINCES, because newShield joins the two tables on it to find
 * the region name.
 */
export interface Platform {
  id: string;
  platformName: string;
  regionCode: string;
  /** offers algorithm options */
  withTypes: boolean;
}

/**
 * A status of '1' makes newCertApply refuse the organisation, although offerOf still lists it
 * together with that status.
 */
export interface OfferOrg {
  id: string;
  name: string;
  operator: string;
  status: string;
}

export interface OfferProduct {
  id: string;
  /** yuan */
  price: number;
  /**
   * Length of the term. settle and newShield count it as 365 days a year, so two years are 730
   * days and leap days are not added.
   */
  years: number;
  name: string;
}

export const PROVINCES: Province[] = [
  { id: 'PR37', regionCode: '370000', regionName: '山东省', showName: '山东' },
  { id: 'PR11', regionCode: '110000', regionName: '北京市', showName: '北京' },
  { id: 'PR44', regionCode: '440000', regionName: '广东省', showName: '广东' },
];

export const PLATFORMS: Platform[] = [
  { id: 'PF01', platformName: '青岛市公共资源交易平台', regionCode: '370000', withTypes: true },
  { id: 'PF02', platformName: '山东省政府采购平台', regionCode: '370000', withTypes: true },
  { id: 'PF11', platformName: '北京市公共资源交易平台', regionCode: '110000', withTypes: false },
  { id: 'PF44', platformName: '广东省公共资源交易平台', regionCode: '440000', withTypes: true },
];

export const CA_ORGS: OfferOrg[] = [
  { id: 'CA01', name: '朗禾数字认证中心', operator: '青岛朗禾科技有限公司', status: '0' },
  { id: 'CA02', name: '齐鲁数字认证中心', operator: '山东齐鲁信息有限公司', status: '1' },
];

export const SEAL_ORGS: OfferOrg[] = [
  { id: 'SO01', name: '朗禾电子签章中心', operator: '青岛朗禾科技有限公司', status: '0' },
  { id: 'SO02', name: '海川电子签章中心', operator: '青岛海川数据服务有限公司', status: '1' },
];

/** New-certificate products; prices carry a fraction, as the offer's readers expect. */
export const NEW_PRODUCTS: OfferProduct[] = [
  { id: 'P-NEW-1', price: 120.5, years: 1, name: '一年期移动证书' },
  { id: 'P-NEW-2', price: 199.9, years: 2, name: '两年期移动证书' },
];

/** Renewal products; the first costs nothing. */
export const RENEW_PRODUCTS: OfferProduct[] = [
  { id: 'P-RENEW-1', price: 0, years: 1, name: '续期一年（限时免费）' },
  { id: 'P-RENEW-2', price: 180.5, years: 2, name: '续期两年' },
];

/**
 * Any type other than PERSONAL gets the enterprise options. The keys matter beyond display:
 * newCertApply compares the chosen key with them, and newShield reads the algorithm from the key's
 * prefix.
 */
function algorithmOptions(type: string): { key: string; value: string; keyAlgorithm: string }[] {
  const kind = type === 'PERSONAL' ? 'PERSONAL' : 'ENTERPRISE';
  const label = kind === 'PERSONAL' ? '个人证书' : '企业证书';
  return [
    { key: `SM2_${kind}_CERTIFICATE`, value: `SM2${label}`, keyAlgorithm: 'SM2' },
    { key: `RSA_${kind}_CERTIFICATE`, value: `RSA${label}`, keyAlgorithm: 'RSA' },
  ];
}

/** What a new-road application was made with, for its order and the shield it leads to. */
export interface NewRoadApply {
  applyId: string;
  ownerId: string;
  applyType: 'NEW_CERT' | 'RENEW_CERT';
  businessType: string;
  enterpriseId: string | null;
  platformId: string;
  /**
   * The two organisation ids are copied onto the shield, where their names are looked up again.
   */
  caOrgId: string;
  sealOrgId: string;
  productId: string | null;
  keyAlgorithm: string | null;
  /**
   * Set for a renewal, null for a new certificate. settle needs it to find the shield to extend.
   */
  operateShieldId: string | null;
}

/**
 * An order starts as TO_PAY. FAILED is not final: basicOrder finds such an order again and settle
 * accepts it, while PAYED stops both.
 */
export interface NewRoadOrder {
  orderId: string;
  orderNo: string;
  ownerId: string;
  applyId: string;
  /** yuan, set by the stand-in from the product */
  amount: number;
  years: number;
  payStatus: 'TO_PAY' | 'PAYED' | 'FAILED';
  payType: string | null;
  createTime: number;
  payTime: number | null;
  /**
   * Stays null until settle has extended or made a shield.
   */
  shieldId: string | null;
}

export interface WalletSession {
  code: string;
  orderId: string;
  kind: 'alipay' | 'wechat';
  used: boolean;
  openedAt: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Per account: applications and orders of the road, and wallet sessions (used ones kept an hour). */
export const NEW_ROAD_ALLOWANCES: Record<'applies' | 'orders' | 'wallets', Allowance> = {
  applies: { perAccount: 200 },
  orders: { perAccount: 200, finishedTtlMs: DAY_MS },
  wallets: { perAccount: 20, finishedTtlMs: 60 * 60 * 1000 },
};

/** The newer road's applications, orders and wallet sessions. */
export class NewOrderStore {
  /**
   * Keeps two ids apart when they are made within the same millisecond.
   */
  private next = 1;
  readonly applies = new BoundedMap<string, NewRoadApply>(NEW_ROAD_ALLOWANCES.applies, {
    ownerOf: (a) => a.ownerId,
    finishedSince: () => null,
  });
  readonly orders = new BoundedMap<string, NewRoadOrder>(NEW_ROAD_ALLOWANCES.orders, {
    ownerOf: (o) => o.ownerId,
    // An unpaid order reports null, so it does not count as finished. PAYED and FAILED both report
    // the creation time, not the payment time, so the day in the allowance is measured from when
    // the order was made.
    finishedSince: (o) => (o.payStatus === 'TO_PAY' ? null : o.createTime),
  });
  readonly wallets = new BoundedMap<string, WalletSession>(NEW_ROAD_ALLOWANCES.wallets, {
    // A session carries no owner of its own, so it is reached through the order. The order must
    // therefore be in the orders map before a wallet is opened for it.
    ownerOf: (w) => this.orders.get(w.orderId)?.ownerId,
    finishedSince: (w) => (w.used ? w.openedAt : null),
  });

  newId(prefix: string): string {
    // Time and counter are both written in base 36 with nothing between them: counter 35 gives Z
    // and 36 gives 10.
    return `${prefix}${Date.now().toString(36)}${(this.next++).toString(36)}`.toUpperCase();
  }

  ownOrder(ownerId: string, orderId: string): NewRoadOrder | undefined {
    const o = this.orders.get(orderId);
    // An order of another account gives the same undefined as an unknown id, so a caller cannot
    // tell the two apart.
    return o !== undefined && o.ownerId === ownerId ? o : undefined;
  }

  openWallet(orderId: string, kind: 'alipay' | 'wechat'): WalletSession {
    // The code is both the map key and the only thing needed to reach the session, so it has to be
    // unguessable: 18 random bytes become 24 base64url characters without padding.
    const w = {
      code: randomBytes(18).toString('base64url'),
      orderId,
      kind,
      used: false,
      openedAt: Date.now(),
    };
    this.wallets.set(w.code, w);
    return w;
  }
}

export function productOf(
  list: readonly OfferProduct[],
  id: string | null | undefined,
): OfferProduct | undefined {
  // A null or undefined id equals no product id, so callers can pass optional values straight in
  // and handle just the undefined result.
  return list.find((p) => p.id === id);
}

export function orgOf(list: readonly OfferOrg[], id: string | null | undefined): OfferOrg | undefined {
  return list.find((o) => o.id === id);
}

/** A shield waiting for its certificate, made by a paid new-certificate order. */
function newShield(
  id: string,
  a: NewRoadApply,
  owner: { customerId: string; subject: string; uuid: string },
  years: number,
  now: number,
): StoredShield {
  // An unknown platform does not stop the shield from being made; the region then falls back to
  // 370000 and its province name.
  const platform = PLATFORMS.find((p) => p.id === a.platformId);
  // RSA_PERSONAL_CERTIFICATE gives RSA. A null key, meaning no choice was made, gives SM2.
  const algorithm = a.keyAlgorithm?.startsWith('RSA') ? 'RSA' : 'SM2';
  return {
    id,
    accountId: a.ownerId,
    customerId: owner.customerId,
    shieldType: a.businessType === 'PERSONAL' ? 'PERSONAL' : 'ENTERPRISE',
    enterpriseId: a.businessType === 'PERSONAL' ? null : a.enterpriseId,
    shieldName: `${owner.subject}的新证书`,
    regionCode: platform?.regionCode ?? '370000',
    regionName: PROVINCES.find((p) => p.regionCode === platform?.regionCode)?.regionName ?? '山东省',
    subjectName: owner.subject,
    showNameUUID: owner.uuid,
    uniqueCode: `U${id}`,
    encryptionType: algorithm,
    productId: a.productId ?? '',
    platformId: a.platformId,
    platformName: platform?.platformName ?? '',
    caOrgId: a.caOrgId,
    caOrgName: orgOf(CA_ORGS, a.caOrgId)?.name ?? '',
    sealOrgId: a.sealOrgId,
    sealOrgName: orgOf(SEAL_ORGS, a.sealOrgId)?.name ?? '',
    certificateCount: 1,
    memberCount: 1,
    validBeginTime: now,
    validEndTime: now + years * 365 * 24 * 3600 * 1000,
    enableStatus: 1,
    periodStatus: 'NORMAL',
    shieldStatus: 'TODOWNLOAD',
    showStatus: 'TODOWNLOAD',
    dueTime: now + years * 365 * 24 * 3600 * 1000,
    dueToRemind: false,
    canRenew: false,
    isSkip: false,
    certificateId: null,
    certificateSn: null,
    encryptionSn: null,
    certificateType: a.businessType === 'PERSONAL' ? 'PERSONAL' : 'ENTERPRISE',
    hasOpenApply: false,
    sealIds: [],
  };
}

/**
 * Drawn on the first call and reused after that, since the picture depends on no input.
 */
let agreement: string | null = null;

/** The service agreement as a PNG data address: a page with ruled lines of "text". */
export function agreementPicture(): string {
  if (agreement !== null) return agreement;
  const w = 120;
  const h = 180;
  const rgb = new Uint8Array(w * h * 3).fill(255);
  // Rows start at 12, 20 and so on up to 164, which makes 20 lines. Where y % 40 is 12 (12, 52,
  // 92, 132) the line is 60 pixels wide, otherwise 100, which ends at x = 110 and leaves a margin
  // of 10.
  for (let y = 12; y < h - 10; y += 8) {
    const len = y % 40 === 12 ? 60 : 100;
    for (let x = 10; x < 10 + len; x++) {
      for (let t = 0; t < 3; t++) {
        // Each pixel takes three bytes, so y = 12, x = 10 starts at (12 * 120 + 10) * 3 = 4350.
        // The loop over t makes a line three pixels high; the lowest row touched is 166, inside
        // the height of 180.
        const i = ((y + t) * w + x) * 3;
        rgb[i] = 90;
        rgb[i + 1] = 96;
        rgb[i + 2] = 120;
      }
    }
  }
  agreement = `data:image/png;base64,${encodePng(w, h, rgb).toString('base64')}`;
  return agreement;
}

/** The stores a settled order reaches. */
export interface NewOrderBooks {
  accounts: AccountStore;
  identities: IdentityStore;
  newOrders: NewOrderStore;
  applications: ApplicationStore;
  orders: OrderStore;
  shields: ShieldStore;
}

/** A trading platform as the province's list shows it. */
export function platformRow(p: Platform): Record<string, unknown> {
  return {
    id: p.id,
    platformName: p.platformName,
    xentrixComponentsCode: `X-${p.id}`,
    platformRegion: p.regionCode,
    paymentChannel: 'UNION',
    tradingServiceDomain: 'trade.example.com',
    certificateType: 'MOBILE',
    paymentMerchantNo: 'M0001',
    status: '0',
    select: false,
  };
}

/**
 * Throws for an unknown platform, and newCertApply relies on that as its platform check.
 * Organisations and products are the same for every platform; only the algorithm options differ.
 * PF11 has withTypes false and offers none, so there any key other than null is refused.
 */
export function offerOf(platformId: string, type: string) {
  const platform = PLATFORMS.find((p) => p.id === platformId);
  if (platform === undefined) throw new ApiError(Code.notFound, '交易平台不存在');
  return {
    caOrganizations: CA_ORGS.map((o) => ({
      id: o.id,
      caOrgCode: `${o.id}-CODE`,
      caOrgName: o.name,
      caOperatorOrgName: o.operator,
      caServiceAgreement: null,
      caControlLogo: null,
      status: o.status,
    })),
    sealOrganizations: SEAL_ORGS.map((o) => ({
      id: o.id,
      sealControlSn: `${o.id}-SN`,
      sealControlOrgName: o.name,
      sealControlLogo: null,
      organizationName: o.operator,
      sealServiceDomain: 'seal.example.com',
      status: o.status,
    })),
    products: NEW_PRODUCTS.map((p) => ({
      id: p.id,
      providerId: 'PV01',
      certificateOrgId: 'CA01',
      packagePrice: p.price,
      defaultCertificatePeriod: p.years,
      productName: p.name,
      productType: type,
      applyType: 'NEW_CERT_MOBILE',
    })),
    algorithmSelectOptions: platform.withTypes ? algorithmOptions(type) : [],
  };
}

/** The owner's person or organisation, as the new shield shows it. */
function subjectOf(books: NewOrderBooks, acc: Account, a: NewRoadApply) {
  // A person is shown by displayName, or by account name if there is none, and the certificate
  // number becomes the uuid. An organisation that cannot be found gives an empty name instead of
  // an error, so settlement goes on.
  if (a.businessType === 'PERSONAL')
    return { customerId: `C${acc.id}`, subject: acc.displayName ?? acc.account, uuid: acc.certNo ?? '' };
  const org = books.identities.find(acc.id, 'ENTERPRISE', a.enterpriseId ?? '');
  return { customerId: `C${acc.id}`, subject: org?.name ?? '', uuid: '' };
}

/** Settles a paid order: the application is done and the shield made or renewed. */
export function settle(books: NewOrderBooks, order: NewRoadOrder, payType: string): void {
  // Makes a second call harmless. Two wallet sessions can be open for one order, and without this
  // line the second payment would extend a renewed shield again or add another one.
  if (order.payStatus === 'PAYED') return;
  const now = Date.now();
  order.payStatus = 'PAYED';
  order.payType = payType;
  order.payTime = now;
  const a = books.newOrders.applies.get(order.applyId);
  // The same applyId leads to two records: applies holds what was chosen, while this one holds the
  // status and the order list. Both have to agree with the order.
  const app = books.applications.byId.get(order.applyId);
  if (app !== undefined) {
    app.applyStatus = 'DONE';
    app.needPayOrder = false;
    for (const o of app.orders) if (o.orderId === order.orderId) o.payStatus = 'PAYED';
  }
  // An order that basicOrder rebuilt from an application's own list has no record in applies. Its
  // settlement ends here, with only the order and the application updated.
  if (a === undefined) return;
  const acc = books.accounts.get(a.ownerId);
  // a paid order can be invoiced
  if (acc !== undefined && order.amount > 0)
    books.orders.add(invoiceableOrder(order, a, subjectOf(books, acc, a)));
  if (a.applyType === 'RENEW_CERT' && a.operateShieldId !== null) {
    const s = books.shields.ownedBy(a.ownerId, a.operateShieldId);
    if (s !== undefined) {
      // Time left is kept. With 30 days remaining, a one-year renewal ends 395 days from now; on a
      // shield that expired ten days ago it ends 365 days from now, because the later of the two
      // dates is the base.
      const end = Math.max(s.validEndTime, now) + order.years * 365 * 24 * 3600 * 1000;
      // Clearing hasOpenApply undoes the mark that fileNewRoadApply set when the renewal was
      // filed.
      books.shields.update(a.ownerId, s.id, {
        validEndTime: end,
        dueTime: end,
        dueToRemind: false,
        canRenew: false,
        periodStatus: 'NORMAL',
        hasOpenApply: false,
      });
      order.shieldId = s.id;
    }
  } else if (acc !== undefined) {
    const id = books.newOrders.newId('SN');
    books.shields.add(newShield(id, a, subjectOf(books, acc, a), order.years, now));
    // orderStatus reports this id, which is how the payer's side learns which shield was made.
    order.shieldId = id;
  }
}

/**
 * Reuses the order's id, so both stores know the purchase by one number. settle sets payTime
 * before calling this; the fallback to createTime satisfies the nullable type.
 */
function invoiceableOrder(
  order: NewRoadOrder,
  a: NewRoadApply,
  subject: { subject: string; uuid: string },
): StoredOrder {
  const personal = a.businessType === 'PERSONAL';
  // The list has to follow the application type, as the two lists share no ids: P-RENEW-2 would
  // not be found among the new products, and the general name would be used instead.
  const product = productOf(a.applyType === 'RENEW_CERT' ? RENEW_PRODUCTS : NEW_PRODUCTS, a.productId);
  return {
    id: order.orderId,
    accountId: a.ownerId,
    status: 'paid',
    amount: order.amount,
    createTime: order.createTime,
    payTime: order.payTime ?? order.createTime,
    productNames: [product?.name ?? '手机盾证书'],
    orderType: personal ? 'PERSONAL' : 'ENTERPRISE',
    customerName: subject.subject,
    idCard: personal ? subject.uuid : '',
    enterpriseName: personal ? '' : subject.subject,
    uniqueCode: subject.uuid,
    invoiceId: null,
  };
}
