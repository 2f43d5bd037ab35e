/*
 * Builds a matching pair of stores, orders and invoices, for a demo account and a second one. The
 * invoices are described first and the billed orders derived from them, so an order's invoiceId
 * and its invoice's orderIds agree. Paid orders come from seedPaidOrders, and the first of them is
 * also the pattern for the billed ones. Times count back from `now`, so a fixed `now` gives the
 * same dates each run.
 */
import {
  DEMO_COMPANY_TITLE,
  DEMO_PERSONAL_TITLE,
  InvoiceStore,
  type SeededInvoice,
  seededInvoice,
} from './invoices.ts';
import { OrderStore, type StoredOrder, seedPaidOrders } from './orders.ts';

const DAY = 24 * 3600 * 1000;

const DEMO = {
  accountId: '1001',
  customerName: '张三',
  idCard: '110101199003071234',
  enterpriseName: '青岛朗禾科技有限公司',
  uniqueCode: '91370200MA3C5LH01X',
};

/** An order of `person` already billed under `invoiceId`. */
function billedOrder(base: StoredOrder, id: string, amount: number, createTime: number, invoiceId: string) {
  // The spread comes first so that the fields below replace the base's. Account, customer,
  // products and order type stay the base's, so the base must belong to the invoice's account.
  return {
    ...base,
    id,
    amount,
    createTime,
    payTime: createTime + 60_000,
    status: 'billed' as const,
    invoiceId,
  };
}

/**
 * The demo account's paid orders (two pages of the app's 30) and invoices in every state and type:
 * two issued electronic ones whose documents share a file name, one whose documents come only on
 * asking, a paper one sent by courier, one being made and one void. Another account holds one
 * invoice and two orders, so ids can be tried across accounts.
 */
export function seedInvoicing(
  makeKey: () => string,
  now = Date.now(),
): { orders: OrderStore; invoices: InvoiceStore } {
  // Forty orders five hours apart reach back 200 hours, with ids ORD1001001 to ORD1001040, so the
  // ORDB ids below cannot clash with them.
  const paid = seedPaidOrders(DEMO, 40, now);
  const template = paid[0];
  if (template === undefined) throw new Error('no seeded order');
  const seeded: SeededInvoice[] = [
    {
      id: 'FP1001',
      orderIds: ['ORDB1001', 'ORDB1002'],
      billStatus: 'DONE',
      invoiceType: 'ELECTRONIC_PLAIN',
      title: DEMO_COMPANY_TITLE,
      amount: 320,
      createTime: now - 20 * DAY,
      remark: '请尽快开具',
      number: '26372000000012345678',
      documents: ['发票.pdf', '清单.pdf'],
    },
    {
      id: 'FP1002',
      orderIds: ['ORDB1003'],
      billStatus: 'DONE',
      invoiceType: 'ELECTRONIC_VAT',
      title: DEMO_COMPANY_TITLE,
      amount: 120,
      createTime: now - 25 * DAY,
      number: '26372000000012345679',
      documents: ['发票.pdf'],
    },
    {
      id: 'FP1003',
      orderIds: ['ORDB1004'],
      billStatus: 'DONE',
      invoiceType: 'PAPER_VAT',
      title: DEMO_COMPANY_TITLE,
      amount: 200,
      createTime: now - 30 * DAY,
      logistics: ['顺丰速运', 'SF1402233445566'],
      number: '26372000000012345680',
    },
    {
      id: 'FP1004',
      orderIds: ['ORDB1005'],
      billStatus: 'DONE',
      invoiceType: 'ELECTRONIC_PLAIN',
      title: DEMO_PERSONAL_TITLE,
      amount: 58,
      createTime: now - 35 * DAY,
      laterDocuments: ['个人发票.pdf'],
    },
    {
      id: 'FP1005',
      orderIds: ['ORDB1006'],
      billStatus: 'BILLING',
      invoiceType: 'PAPER_PLAIN',
      // a paper invoice goes by courier: it was asked with the whole address
      title: {
        ...DEMO_PERSONAL_TITLE,
        consigneeProvince: '山东省',
        consigneeCity: '青岛市',
        consigneeRegion: '市南区',
        consigneeAddress: '香港中路8号',
      },
      amount: 99.9,
      createTime: now - 2 * DAY,
    },
    {
      id: 'FP1006',
      orderIds: ['ORDB1007'],
      billStatus: 'INVALID',
      invoiceType: 'ELECTRONIC_PLAIN',
      title: DEMO_COMPANY_TITLE,
      amount: 0.5,
      createTime: now - 40 * DAY,
    },
  ];
  // FP1001 covers two orders, so its 320 is split into 120 + 200. An order not listed here takes
  // its invoice's whole amount: ORDB1003 gets 120.
  const orderAmounts: Record<string, number> = { ORDB1001: 120, ORDB1002: 200 };
  // Each order is dated a day before its invoice: FP1001 is 20 days old, its orders 21.
  const billed = seeded.flatMap((s) =>
    s.orderIds.map((id) => billedOrder(template, id, orderAmounts[id] ?? s.amount, s.createTime - DAY, s.id)),
  );

  const other = { ...DEMO, accountId: '1003', customerName: '李四', idCard: '370202198805061234' };
  const otherOrders = seedPaidOrders(other, 2, now);
  const otherInvoice: SeededInvoice = {
    id: 'FP2001',
    orderIds: ['ORDB2001'],
    billStatus: 'DONE',
    invoiceType: 'ELECTRONIC_PLAIN',
    title: { ...DEMO_PERSONAL_TITLE, invoiceTitle: '李四' },
    amount: 88,
    createTime: now - 3 * DAY,
    documents: ['发票.pdf'],
  };
  // The account id comes with the pattern order, so this one must be 1003's own.
  const otherTemplate = otherOrders[0] ?? template;

  const orders = new OrderStore();
  // `add` copies productNames, so the billed orders stop sharing the template's array.
  for (const o of [...paid, ...billed, ...otherOrders]) orders.add(o);
  orders.add(billedOrder(otherTemplate, 'ORDB2001', 88, now - 4 * DAY, 'FP2001'));

  // makeKey runs once per document, five times here, and must not repeat a key:
  // InvoiceStore.document returns the first match.
  const invoices = new InvoiceStore(
    [
      { ...DEMO_COMPANY_TITLE, id: 'TT1001', accountId: DEMO.accountId, relationId: 'R1001' },
      { ...DEMO_PERSONAL_TITLE, id: 'TT1002', accountId: DEMO.accountId, relationId: 'R1001' },
      { ...DEMO_PERSONAL_TITLE, invoiceTitle: '李四', id: 'TT2001', accountId: '1003', relationId: 'R1003' },
    ],
    [
      ...seeded.map((s) => seededInvoice(DEMO.accountId, s, makeKey)),
      seededInvoice('1003', otherInvoice, makeKey),
    ],
  );
  return { orders, invoices };
}
