/*
 * Checks the seed data as a whole, across the modules that build it. One test guards against the
 * demo person's details leaking into other accounts' applications, the other against incomplete
 * consignees on paper invoices.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_OWNER, seedApplications } from './application_seed.ts';
import { seedInvoicing } from './invoice_seed.ts';
import { documentKey } from './invoices.ts';
import { seedSeals } from './seals.ts';
import { seedAccounts } from './seed.ts';

describe('the seed', () => {
  it('gives no other account an application holding the demo person’s name, number or organisation', () => {
    const demo = seedAccounts('x').find((a) => a.id === DEMO_OWNER);
    const store = seedApplications(seedSeals());
    const others = [...store.byId.values()].filter((a) => a.ownerId !== DEMO_OWNER);
    // Without this, an empty list would serialise to "[]" and the checks below would pass having
    // tested nothing.
    expect(others.length).toBeGreaterThan(0);
    // Searching the serialised text also catches a value nested deep in an application.
    const text = JSON.stringify(others);
    for (const v of [demo?.displayName, demo?.certNo, '青岛朗禾科技有限公司']) expect(text).not.toContain(v);
  });

  it('holds every paper invoice to the rule a new one must meet: the whole address of the consignee', () => {
    const { invoices } = seedInvoicing(documentKey);
    const paper = ['1001', '1003']
      .flatMap((id) => invoices.ofAccount(id))
      .filter((v) => v.invoiceType.startsWith('PAPER'));
    // Proves the filter found a known paper invoice, so the loop cannot pass by running zero
    // times.
    expect(paper.map((v) => v.id)).toContain('FP1005');
    for (const v of paper)
      expect(
        [v.id, v.consigneeName, v.consigneeProvince, v.consigneeCity, v.consigneeAddress].every(Boolean),
      ).toBe(true);
  });
});
