// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { issueInvoices, session } from '../control_client.ts';
import { call } from '../test_support.ts';
import {
  BAD_EMAIL,
  BAD_PHONE,
  BAD_TAX_NO,
  NO_SUCH_INVOICE,
  NO_SUCH_TITLE,
  ORDERS_NOT_BILLABLE,
} from './invoice.ts';
import { standInForFile } from './stand_in_fixture.ts';

/**
 * The exact counts below rely on each test starting from the seeded records: one test bills two
 * orders, and later ones still expect a full second page.
 */
const env = standInForFile();

/**
 * Two holders of separate records, so one can ask for what belongs to the other.
 */
const DEMO = '13800000000';
const LI_SI = '13700000001';
const ORDERS = '/api/invoice/invoice/invoiceOrder';
const APPLY = '/api/invoice/invoice/applyInvoice';
const INVOICE = '/api/invoice/invoice/getInvoiceById';
const LATER = '/api/invoice/invoice/transferPdf2Img';
const TITLES = '/api/invoice/invoiceDefault/getInvoiceHeaderPage';
const SAVE_TITLE = '/api/invoice/invoiceDefault/addInvoiceHeader';
const REMOVE_TITLE = '/api/invoice/invoiceDefault/removeInvoiceHeader';

type Row = Record<string, unknown>;

/**
 * Refusals also come with HTTP status 200; the outcome is in the envelope's `code`, which the
 * caller checks.
 */
async function answer(token: string, path: string, body?: unknown, method?: string) {
  const r = await call(env.si.url, path, { token, body, method });
  expect(r.status).toBe(200);
  return r.json as { code: number; msg: string; data: unknown };
}

async function data(token: string, path: string, body?: unknown, method?: string): Promise<unknown> {
  const r = await answer(token, path, body, method);
  expect(r).toMatchObject({ code: 9200 });
  return r.data;
}

const page = async (token: string, billed: boolean, current = 1, size = 30) =>
  (await data(token, ORDERS, { billed, size, current })) as {
    current: number;
    pages: number;
    records: Row[];
  };

/**
 * A complete electronic application that is accepted when its orders are open. `over` is spread
 * last, so a test names only the fields it changes and those are the sole cause of a refusal.
 */
const application = (orderIds: string[], over: Row = {}): Row => ({
  orderId: null,
  invoiceTitleType: 'ENTERPRISE',
  invoiceTitle: '青岛朗禾科技有限公司',
  invoiceTaxNo: '91370200MA3C5LH01X',
  bankAddress: null,
  bankAccount: null,
  enterpriseAddress: null,
  enterprisePhone: null,
  contactPhone: null,
  contactEmail: 'fp@example.com',
  consigneeName: null,
  consigneePhone: '13800000000',
  consigneeProvince: null,
  consigneeCity: null,
  consigneeRegion: null,
  consigneeAddress: null,
  invoiceType: 'ELECTRONIC_PLAIN',
  remark: '',
  orderIds,
  ...over,
});

describe('orders to invoice', () => {
  it('pages the paid orders and lists billed orders with their invoice', async () => {
    const token = await session(env.ctl, DEMO);
    const first = await page(token, false);
    const second = await page(token, false, 2);
    // 40 open orders at 30 a page make 2 pages, with 30 rows on the first and 10 on the second.
    expect([first.pages, first.records.length, second.records.length]).toEqual([2, 30, 10]);
    const ids = [...first.records, ...second.records].map((r) => r.orderId);
    // A set of 40 ids from 40 rows shows that no order appears on both pages.
    expect(new Set(ids).size).toBe(40);
    const billed = await page(token, true);
    // Orders count as billed whatever state their invoice is in, including one being made or
    // invalid.
    expect(billed.records.map((r) => r.billStatus)).toEqual(
      expect.arrayContaining(['DONE', 'BILLING', 'INVALID']),
    );
    // On billed rows `id` is the invoice's, not the order's; the next test uses it to fetch the
    // invoice.
    expect(billed.records.every((r) => typeof r.id === 'string' && r.id.startsWith('FP1'))).toBe(true);
  });

  it('applies over two paid orders, which move to billed under one invoice being made, then issued', async () => {
    const token = await session(env.ctl, DEMO);
    const [a, b] = (await page(token, false)).records.map((r) => String(r.orderId));
    expect(await data(token, APPLY, application([a ?? '', b ?? '']))).toBe(true);
    // Two of the 40 are gone, so the second page holds 8 instead of 10.
    expect((await page(token, false, 2)).records).toHaveLength(8);
    const rows = (await page(token, true)).records.filter((r) => r.orderId === a || r.orderId === b);
    expect(rows.map((r) => r.billStatus)).toEqual(['BILLING', 'BILLING']);
    const id = String(rows[0]?.id);
    // One application makes one invoice, so both orders carry the same id.
    expect(rows[1]?.id).toBe(id);
    expect(await answer(token, APPLY, application([a ?? '']))).toMatchObject({ msg: ORDERS_NOT_BILLABLE });

    // Issuing is driven through the control client; before that the rows read `BILLING`.
    await issueInvoices(env.ctl, DEMO);
    const issued = (await data(token, `${INVOICE}?invoiceId=${id}`)) as Row;
    expect(issued.billStatus).toBe('DONE');
    expect(issued.pdfPaths).toHaveLength(2);
  });

  it('asks an electronic special invoice for neither phone nor e-mail', async () => {
    const token = await session(env.ctl, DEMO);
    const bare = application(['ORD1001001'], {
      invoiceType: 'ELECTRONIC_VAT',
      consigneePhone: null,
      contactEmail: null,
    });
    expect(await data(token, APPLY, bare)).toBe(true);
  });

  // A null message means only that the call must fail; a constant pins the wording as well. The
  // phone `12345` is refused for the electronic kind too, while `a@b` fails because its part after
  // the @ has no dot.
  it.each<[string, Row, string | null]>([
    ['a wrong type', { orderIds: 'ORD1' }, null],
    ['no orders', { orderIds: [] }, null],
    ['a repeated order', { orderIds: ['ORD1001001', 'ORD1001001'] }, null],
    ['a huge title', { invoiceTitle: 'x'.repeat(100_000) }, null],
    ['an unknown type', { invoiceType: 'PAPER' }, null],
    ['a bad tax number', { invoiceTaxNo: 'abc' }, BAD_TAX_NO],
    ['a bad phone', { consigneePhone: '12345' }, BAD_PHONE],
    ['no e-mail', { contactEmail: '' }, BAD_EMAIL],
    [
      'a paper invoice with a bad consignee phone',
      { invoiceType: 'PAPER_PLAIN', consigneePhone: '123' },
      BAD_PHONE,
    ],
    ['an e-mail without a dot after @', { contactEmail: 'a@b' }, BAD_EMAIL],
    ['a personal special invoice', { invoiceTitleType: 'PERSONAL', invoiceType: 'ELECTRONIC_VAT' }, null],
    ['paper without consignee', { invoiceType: 'PAPER_PLAIN' }, null],
    ["another person's order", { orderIds: ['ORD1003001'] }, ORDERS_NOT_BILLABLE],
  ])('refuses %s and bills nothing', async (_name, over, msg) => {
    const token = await session(env.ctl, DEMO);
    const r = await answer(token, APPLY, application(['ORD1001001'], over));
    expect(r.code).not.toBe(9200);
    if (msg !== null) expect(r.msg).toBe(msg);
    // Billing even one order would leave 9 rows here, so 10 shows that nothing was billed.
    expect((await page(token, false, 2)).records).toHaveLength(10);
  });

  // Covers bodies that are not objects at all as well as objects with a wrong type or a size of 0.
  it.each([null, 'x', [], { billed: 'no', size: 30, current: 1 }, { billed: true, size: 0, current: 1 }])(
    'answers the page body %j with an error envelope',
    async (body) => {
      const r = await answer(await session(env.ctl, DEMO), ORDERS, body);
      expect(r.code).toBe(9400);
    },
  );
});

describe('invoices', () => {
  it("answers another person's invoice as unknown", async () => {
    const token = await session(env.ctl, DEMO);
    for (const path of [INVOICE, LATER]) {
      expect(await answer(token, `${path}?invoiceId=FP2001`)).toMatchObject({ msg: NO_SUCH_INVOICE });
    }
    // A missing id is a bad request, not an unknown invoice.
    expect(await answer(token, INVOICE)).toMatchObject({ code: 9400 });
  });

  it('serves real PDFs without the bearer; two invoices name their documents alike at different addresses', async () => {
    const token = await session(env.ctl, DEMO);
    const one = (await data(token, `${INVOICE}?invoiceId=FP1001`)) as { pdfPaths: string[] };
    const two = (await data(token, `${INVOICE}?invoiceId=FP1002`)) as { pdfPaths: string[] };
    const [a, b] = [one.pdfPaths[0] ?? '', two.pdfPaths[0] ?? ''];
    // The name is percent-encoded in the address, so it is decoded before the comparison.
    expect(decodeURIComponent(a.split('/').pop() ?? '')).toBe('发票.pdf');
    expect(a.split('/').pop()).toBe(b.split('/').pop());
    // Equal names at different addresses: the part before the name must tell the invoices apart.
    expect(a).not.toBe(b);
    // Plain `fetch` sends no bearer, which is what the test is about.
    const [fa, fb] = await Promise.all([fetch(a), fetch(b)]);
    const [ta, tb] = await Promise.all([fa.text(), fb.text()]);
    expect(fa.headers.get('content-type')).toBe('application/pdf');
    expect(ta.startsWith('%PDF-')).toBe(true);
    expect(ta).not.toBe(tb);
    // Keeps the right folder and changes only the name, to show that the name is checked too.
    const wrongName = `${a.slice(0, a.lastIndexOf('/'))}/other.pdf`;
    expect((await fetch(wrongName)).status).toBe(404);
  });

  it('hands out the later documents of an issued invoice that lists none', async () => {
    const token = await session(env.ctl, DEMO);
    // `FP1004` lists no documents, yet the second address still gives one, so an empty list is not
    // an error.
    expect(((await data(token, `${INVOICE}?invoiceId=FP1004`)) as Row).pdfPaths).toEqual([]);
    expect(await data(token, `${LATER}?invoiceId=FP1004`)).toHaveLength(1);
  });
});

describe('titles', () => {
  // A valid company title with empty contact fields, which are allowed; a null `id` asks for a new
  // title.
  const company = (over: Row = {}): Row => ({
    invoiceTitleType: 'ENTERPRISE',
    invoiceTitle: '青岛新港物流有限公司',
    invoiceTaxNo: '91370211MA3N9XG05R',
    contactEmail: '',
    consigneePhone: '',
    relationId: null,
    id: null,
    ...over,
  });
  // The method is given because this list is a POST without a body.
  const titles = async (token: string) => (await data(token, TITLES, undefined, 'POST')) as Row[];

  it('creates, updates by id and removes a title, each only for its holder', async () => {
    const token = await session(env.ctl, DEMO);
    expect(await data(token, SAVE_TITLE, company())).toBe(true);
    const made = (await titles(token)).find((t) => t.invoiceTitle === '青岛新港物流有限公司');
    expect(made?.id).toEqual(expect.any(String));
    // The same title with its id set: the old name must be gone, so this is an update and not a
    // second title.
    await data(token, SAVE_TITLE, company({ id: made?.id, invoiceTitle: '青岛新港物流集团' }));
    const names = (await titles(token)).map((t) => t.invoiceTitle);
    expect(names).toContain('青岛新港物流集团');
    expect(names).not.toContain('青岛新港物流有限公司');

    const other = await session(env.ctl, LI_SI);
    expect(await answer(other, SAVE_TITLE, company({ id: made?.id }))).toMatchObject({ msg: NO_SUCH_TITLE });
    expect(await answer(other, `${REMOVE_TITLE}/${made?.id}`)).toMatchObject({ msg: NO_SUCH_TITLE });
    expect(await data(token, `${REMOVE_TITLE}/${made?.id}`)).toBe(true);
    // Only the two seeded titles are left, in their first order.
    expect((await titles(token)).map((t) => t.id)).toEqual(['TT1001', 'TT1002']);
  });

  it.each<[string, Row, string | null]>([
    ['a company without tax number', { invoiceTaxNo: '' }, BAD_TAX_NO],
    ['a company with a bad tax number', { invoiceTaxNo: '9137021' }, BAD_TAX_NO],
    ['a company with a bad e-mail', { contactEmail: 'abc' }, BAD_EMAIL],
    ['a ten-digit phone', { consigneePhone: '1380000000' }, BAD_PHONE],
    ['no title', { invoiceTitle: '' }, null],
    ['a number for a title', { invoiceTitle: 7 }, null],
    ['a huge address', { consigneeAddress: 'x'.repeat(5000) }, null],
    ['an unknown kind', { invoiceTitleType: 'COMPANY' }, null],
  ])('refuses %s', async (_name, over, msg) => {
    const token = await session(env.ctl, DEMO);
    const r = await answer(token, SAVE_TITLE, company(over));
    expect(r.code).not.toBe(9200);
    if (msg !== null) expect(r.msg).toBe(msg);
    expect(await titles(token)).toHaveLength(2);
  });

  it('holds a personal title to the same e-mail rule', async () => {
    const token = await session(env.ctl, DEMO);
    // A personal title needs no tax number, and an empty e-mail passes where a malformed one does
    // not.
    const personal = { invoiceTitleType: 'PERSONAL', invoiceTitle: '王五' };
    expect(await answer(token, SAVE_TITLE, { ...personal, contactEmail: 'abc' })).toMatchObject({
      msg: BAD_EMAIL,
    });
    expect(await data(token, SAVE_TITLE, { ...personal, contactEmail: '' })).toBe(true);
    // Two seeded titles plus the one accepted save make 3; the refused one is not counted.
    expect(await titles(token)).toHaveLength(3);
  });
});
