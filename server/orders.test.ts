// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OrderStore, seedPaidOrders } from './orders.ts';

/**
 * The account id becomes part of each seeded order id, hence ORDA001 and ORDB001 below.
 */
const person = { accountId: 'A', customerName: '张三', idCard: '1', enterpriseName: '朗禾', uniqueCode: 'U' };

describe('the order store', () => {
  it('pages the paid orders newest first and bills all of a request or none', () => {
    const store = new OrderStore();
    for (const o of [
      ...seedPaidOrders(person, 5, 1_000_000_000),
      ...seedPaidOrders({ ...person, accountId: 'B' }, 1),
    ])
      store.add(o);
    // Five orders at two a page make three pages, the last holding one. Seeding runs backwards in
    // time, so ORDA001 is the newest.
    const first = store.page('A', 1, 2);
    expect([first.total, first.pages, first.records.map((o) => o.id)]).toEqual([
      5,
      3,
      ['ORDA001', 'ORDA002'],
    ]);
    expect(store.page('A', 3, 2).records).toHaveLength(1);

    // one id of another account refuses the whole request
    expect(store.markBilled('A', ['ORDA001', 'ORDB001'], 'F1')).toEqual(['ORDB001']);
    // Still five paid, so ORDA001 was not billed before ORDB001 was refused.
    expect(store.page('A', 1, 10).total).toBe(5);
    expect(store.markBilled('A', ['ORDA001', 'ORDA002'], 'F1')).toEqual([]);
    expect(store.page('A', 1, 10, 'billed').records.map((o) => o.invoiceId)).toEqual(['F1', 'F1']);
    // An order already billed is no longer paid, so a second invoice is refused.
    expect(store.markBilled('A', ['ORDA001'], 'F2')).toEqual(['ORDA001']);
  });
});
