/** A paid order of an account; "billed" once an invoice has been asked for it. */
export interface StoredOrder {
  id: string;
  accountId: string;
  status: 'paid' | 'billed';
  /** yuan */
  amount: number;
  createTime: number;
  payTime: number;
  productNames: string[];
  /** "PERSONAL" for the person's own order, else an organisation's */
  orderType: 'PERSONAL' | 'ENTERPRISE';
  /** who the order was for: the person, or the organisation */
  customerName: string;
  idCard: string;
  enterpriseName: string;
  uniqueCode: string;
  /** the invoice asked for it, once billed */
  invoiceId: string | null;
}

export interface OrderPage {
  total: number;
  size: number;
  current: number;
  pages: number;
  records: StoredOrder[];
}

/** Paid orders kept per account; past it the oldest billed ones go first, then the oldest. */
export const MAX_ORDERS_PER_ACCOUNT = 500;

/** Every account's paid orders, newest first within an account. */
export class OrderStore {
  constructor(private readonly orders: StoredOrder[] = []) {}

  add(order: StoredOrder): void {
    const own = this.orders.filter((o) => o.accountId === order.accountId);
    if (own.length >= MAX_ORDERS_PER_ACCOUNT) {
      const oldest = (list: StoredOrder[]) =>
        list.reduce<StoredOrder | undefined>(
          (a, o) => (a === undefined || o.createTime < a.createTime ? o : a),
          undefined,
        );
      const out = oldest(own.filter((o) => o.status === 'billed')) ?? oldest(own);
      if (out !== undefined) this.orders.splice(this.orders.indexOf(out), 1);
    }
    this.orders.push({ ...order, productNames: [...order.productNames] });
  }

  get(accountId: string, id: string): StoredOrder | undefined {
    return this.orders.find((o) => o.id === id && o.accountId === accountId);
  }

  ofAccount(accountId: string, status?: StoredOrder['status']): StoredOrder[] {
    return this.orders
      .filter((o) => o.accountId === accountId && (status === undefined || o.status === status))
      .sort((x, y) => y.createTime - x.createTime || (x.id < y.id ? 1 : -1));
  }

  /** One page of the account's orders in `status` (paid by default). */
  page(accountId: string, current: number, size: number, status: StoredOrder['status'] = 'paid'): OrderPage {
    const all = this.ofAccount(accountId, status);
    const pages = Math.max(1, Math.ceil(all.length / size));
    return {
      total: all.length,
      size,
      current,
      pages,
      records: all.slice((current - 1) * size, current * size),
    };
  }

  /**
   * Marks the account's paid orders `ids` billed under `invoiceId`, all or none: gives the ids that
   * are not the account's paid orders (nothing is changed then).
   */
  markBilled(accountId: string, ids: readonly string[], invoiceId: string): string[] {
    const refused = ids.filter((id) => this.get(accountId, id)?.status !== 'paid');
    if (refused.length > 0) return refused;
    for (const id of ids) {
      const o = this.get(accountId, id);
      if (o !== undefined) {
        o.status = 'billed';
        o.invoiceId = invoiceId;
      }
    }
    return [];
  }
}

const HOUR = 3600 * 1000;
const PRODUCTS = ['个人手机盾证书', '企业手机盾证书', '电子印章', '证书续期'];
const PRICES = [120, 200, 0.5, 99.9, 300, 58];

export interface OrderSeedPerson {
  accountId: string;
  customerName: string;
  idCard: string;
  enterpriseName: string;
  uniqueCode: string;
}

/** `count` paid orders of one person, an hour apart from `now` back, alternating person / organisation. */
export function seedPaidOrders(person: OrderSeedPerson, count: number, now = Date.now()): StoredOrder[] {
  return Array.from({ length: count }, (_, i) => {
    const createTime = now - (i + 1) * 5 * HOUR;
    return {
      id: `ORD${person.accountId}${String(i + 1).padStart(3, '0')}`,
      accountId: person.accountId,
      status: 'paid' as const,
      amount: PRICES[i % PRICES.length] ?? 120,
      createTime,
      payTime: createTime + 60_000,
      productNames: [PRODUCTS[i % PRODUCTS.length] ?? PRODUCTS[0] ?? ''],
      orderType: i % 3 === 2 ? ('ENTERPRISE' as const) : ('PERSONAL' as const),
      customerName: person.customerName,
      idCard: person.idCard,
      enterpriseName: person.enterpriseName,
      uniqueCode: person.uniqueCode,
      invoiceId: null,
    };
  });
}
