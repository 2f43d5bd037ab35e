/*
 * Holds the fixed catalogue of the ordering road and turns a choice from it into a priced,
 * recorded order. The catalogues are built once when the module loads, and the products are
 * derived from the list of organisations, so the organisations must be built first. Pricing and
 * recording are separate steps: `priceOrder` works out a total, and `addOrder` takes whatever
 * total its caller hands it. Recording writes two records under one id, one in the application's
 * own list and one in the shared ordering store of `state`.
 */
import type { Application, ApplyOrder } from './applications.ts';
import { encodePng } from './png.ts';
import type { StandInState } from './state.ts';

/** A certificate organisation of the older ordering road. */
export interface CertificateOrg {
  id: string;
  name: string;
  regionCode: string;
  regionName: string;
  showName: string;
  businessTypes: readonly string[];
}

export interface Region {
  regionCode: string;
  regionName: string;
  /**
   * Code of the province a city belongs to; null marks a province, the top level.
   */
  parentCode: string | null;
  /** Null for a city shown without a name of its own. */
  showName: string | null;
}

export interface Product {
  id: string;
  certificateOrgId: string;
  productType: string;
  productName: string;
  validPeriod: string;
  /**
   * Price of one piece, like `ukPackagePrice`: `priceOrder` multiplies both by the count.
   */
  packagePrice: number;
  ukPackagePrice: number;
}

export const PROVINCES: Region[] = [
  { regionCode: '370000', regionName: '山东省', parentCode: null, showName: '山东省' },
  { regionCode: '110000', regionName: '北京市', parentCode: null, showName: '北京市' },
];

export const CITIES: Region[] = [
  { regionCode: '370200', regionName: '青岛市', parentCode: '370000', showName: '山东省青岛市' },
  { regionCode: '370100', regionName: '济南市', parentCode: '370000', showName: '山东省济南市' },
  { regionCode: '110100', regionName: '北京市', parentCode: '110000', showName: null },
];

function orgs(): CertificateOrg[] {
  const list: CertificateOrg[] = [
    {
      id: 'CO1',
      name: '朗禾数字认证中心',
      regionCode: '370200',
      regionName: '青岛市',
      showName: '山东省青岛市',
      businessTypes: ['PERSONAL', 'ENTERPRISE'],
    },
    {
      id: 'CO2',
      name: '齐鲁电子认证',
      regionCode: '370100',
      regionName: '济南市',
      showName: '山东省济南市',
      businessTypes: ['PERSONAL', 'ENTERPRISE'],
    },
    {
      id: 'CO3',
      name: '京华CA',
      regionCode: '110100',
      regionName: '北京市',
      showName: '北京市',
      businessTypes: ['ENTERPRISE'],
    },
  ];
  // enough Qingdao organisations for a second page
  for (let i = 4; i <= 36; i++) {
    list.push({
      id: `CO${i}`,
      name: `青岛认证服务点${i}`,
      regionCode: '370200',
      regionName: '青岛市',
      showName: '山东省青岛市',
      businessTypes: ['PERSONAL', 'ENTERPRISE'],
    });
  }
  return list;
}

/**
 * Three organisations written out plus CO4 to CO36 from the loop make 36, of which 34 carry
 * Qingdao's region code.
 */
export const CERTIFICATE_ORGS = orgs();

/**
 * Four products for each organisation, two types by two periods, so 144 in all, with ids such as
 * CO1-PERSONAL-2. The types come from the pair written here, not from `businessTypes`.
 */
export const PRODUCTS: Product[] = CERTIFICATE_ORGS.flatMap((o) =>
  (['PERSONAL', 'ENTERPRISE'] as const).flatMap((t) => [
    {
      id: `${o.id}-${t}-1`,
      certificateOrgId: o.id,
      productType: t,
      productName: '一年期证书',
      validPeriod: '有效期1年',
      packagePrice: 100,
      ukPackagePrice: 50,
    },
    {
      id: `${o.id}-${t}-2`,
      certificateOrgId: o.id,
      productType: t,
      productName: '两年期证书',
      validPeriod: '有效期2年',
      packagePrice: 180.5,
      ukPackagePrice: 50,
    },
  ]),
);

export const RENEW_PRODUCTS: Product[] = [
  {
    id: 'RP1',
    certificateOrgId: 'CO1',
    productType: 'RENEW',
    productName: '续期一年',
    validPeriod: '',
    packagePrice: 120,
    ukPackagePrice: 0,
  },
  {
    id: 'RP2',
    certificateOrgId: 'CO1',
    productType: 'RENEW',
    productName: '续期两年',
    validPeriod: '',
    packagePrice: 200,
    ukPackagePrice: 0,
  },
];

export const SEAL_ORG = { id: 'SO01', name: '朗禾电子签章中心', describe: '电子签章服务' };

export const BRANCHES = [
  { id: 'BR1', address: '青岛市市南区香港中路10号', contactName: '王经理', contactTel: '0532-80000001' },
  { id: 'BR2', address: '济南市历下区泉城路2号', contactName: '赵经理', contactTel: '0531-80000002' },
];

let logo: string | null = null;
export function orgLogo(): string {
  // Encoded on the first call and kept for later ones. The index modulo 3 picks the channel, so
  // each of the 64 pixels gets the same red 83, green 90 and blue 255.
  logo ??= `data:image/png;base64,${encodePng(
    8,
    8,
    new Uint8Array(8 * 8 * 3).map((_, i) => [83, 90, 255][i % 3] ?? 0),
  ).toString('base64')}`;
  return logo;
}

/** The price of an order, computed here: the app's amount is only compared with it. */
export function priceOrder(
  pkg: Product,
  count: number,
  mobile: boolean,
  ukey: boolean,
): { total: number; lines: { describe: string; totalPrice: number }[] } {
  const lines: { describe: string; totalPrice: number }[] = [];
  // The two flags are independent: both give two lines, neither gives none and a total of 0. With
  // a package price of 180.5, a certificate price of 50 and a count of 3, the lines are 541.5 and
  // 150 and the total is 691.5.
  if (mobile) lines.push({ describe: pkg.productName, totalPrice: round2(pkg.packagePrice * count) });
  if (ukey) lines.push({ describe: '实体证书', totalPrice: round2(pkg.ukPackagePrice * count) });
  // Rounded once more because adding rounded amounts can leave a binary residue, as 0.1 + 0.2
  // does.
  return { total: round2(lines.reduce((s, l) => s + l.totalPrice, 0)), lines };
}

/**
 * Rounds to two decimals by way of whole hundredths: 10.456 becomes 1046 and then 10.46.
 */
export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/**
 * Adds the order to its application and to the ordering store, which pays it; an earlier unpaid
 * order of the application is dropped.
 */
export function addOrder(
  state: StandInState,
  a: Application,
  ownerId: string,
  productName: string,
  total: number,
): ApplyOrder {
  // Has to run before the filter below: the application's list supplies the ids to delete, and
  // once filtered it no longer knows the unpaid ones, whose records would stay in the store.
  for (const o of a.orders) if (o.payStatus !== 'PAYED') state.newOrders.orders.delete(o.orderId);
  a.orders = a.orders.filter((o) => o.payStatus === 'PAYED');
  const id = state.newOrders.newId('OD');
  const now = Date.now();
  const order: ApplyOrder = {
    orderId: id,
    orderNo: `NO${id}`,
    productName,
    payAmount: total,
    showPayType: '',
    applyTime: now,
    payStatus: 'TO_PAY',
  };
  a.orders.push(order);
  a.needPayOrder = true;
  // Shares id, number and time with the application's order, so the two can be matched. The store
  // bounds the orders of one owner, so this call may push out an older record of `ownerId`.
  state.newOrders.orders.set(id, {
    orderId: id,
    orderNo: order.orderNo,
    ownerId,
    applyId: a.id,
    amount: total,
    years: 1,
    payStatus: 'TO_PAY',
    payType: null,
    createTime: now,
    payTime: null,
    shieldId: null,
  });
  return order;
}
