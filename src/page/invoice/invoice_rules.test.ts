/*
 * Checks the invoice rules as plain functions, with no page rendered and no server faked. Small
 * builders turn partial JSON maps into rows, types and titles, and table-driven cases compare what
 * the rules return with the exact text, list or height expected. The form cases follow the route a
 * real application takes: a title becomes a record, the record becomes inputs, typed values
 * replace some of them, and the commit either returns a message or leaves the record ready to
 * send. Rows and records are changed in place by the rules, so the cases that change them build
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceBindOrderInfo } from './bean/invoice_bind_order_info';
import { InvoicePreSetting } from './bean/invoice_pre_setting';
import { InvoiceTypeBean } from './bean/invoice_type_bean';
import { ReceiptInfo } from './bean/receipt_info';
import {
  amountSum,
  applyCards,
  checkTitle,
  commitApplication,
  inputsFromRecord,
  invoicedAmountText,
  invoicedSectionOf,
  invoicingAmountText,
  isAllSelected,
  selectedRows,
  shortestDouble,
  titleSheetHeight,
  toggleAll,
  typesForTitle,
} from './invoice_rules';

/**
 * Both arguments may be null: a null amount counts as 0 in the sum, and a null selection counts as
 * not selected, because the rules compare with true strictly.
 */
const row = (payAmount: number | null, selected: boolean | null = null) =>
  ReceiptInfo.fromJsonMap({ payAmount, selected });
const type = (code: string) => InvoiceTypeBean.fromJsonMap({ code, desc: code });
const TYPES = ['ELECTRONIC_PLAIN', 'ELECTRONIC_VAT', 'PAPER_PLAIN', 'PAPER_VAT'].map(type);

/**
 * A complete company title, so a case fails only on the field it overrides. The overrides are
 * spread last, so a null or '' given there replaces the default.
 */
const companyTitle = (over: Record<string, unknown> = {}) =>
  InvoicePreSetting.fromJsonMap({
    invoiceTitleType: 'ENTERPRISE',
    invoiceTitle: '青岛朗禾科技有限公司',
    invoiceTaxNo: '91370200MA3C5LH01X',
    contactEmail: 'fp@example.com',
    consigneePhone: '13800000000',
    id: 't1',
    ...over,
  });
/**
 * Carries no phone, e-mail or address, so a case that needs one has to type it or pass it as an
 * override.
 */
const personalTitle = (over: Record<string, unknown> = {}) =>
  InvoicePreSetting.fromJsonMap({ invoiceTitleType: 'PERSONAL', invoiceTitle: '张三', id: 't2', ...over });

describe('amounts', () => {
  // 120 prints as "120" and gains ".0", while 99.9 already has its fraction. 1e21 is an integer
  // too, but its text has an exponent, and a ".0" after that would no longer read as a number.
  it.each([
    [120, '120.0'],
    [0.5, '0.5'],
    [99.9, '99.9'],
    [0, '0.0'],
    [1e21, '1e+21'],
  ])('%s in its shortest floating form is %s', (n, text) => {
    expect(shortestDouble(n)).toBe(text);
  });

  it('writes the invoicing amount with two decimals and the invoiced one as it came', () => {
    expect([invoicingAmountText(120), invoicingAmountText(null)]).toEqual(['120.00元', '元']);
    expect([invoicedAmountText(120), invoicedAmountText(null)]).toEqual(['120.0', '']);
  });
});

describe('selection across pages', () => {
  // Of the four rows the unselected 20 is left out, so three are counted and the sum is 100 + 0.5
  // + 0 = 100.5, written as 100.50.
  it('counts and adds every selected row loaded so far, a row without amount adding nothing', () => {
    const firstPage = [row(100, true), row(20)];
    const secondPage = [row(0.5, true), row(null, true)];
    const all = [...firstPage, ...secondPage];
    expect(selectedRows(all)).toHaveLength(3);
    expect(amountSum(selectedRows(all)).toFixed(2)).toBe('100.50');
  });

  it('selects all over a partly selected list, clears a fully selected one, leaves an empty one', () => {
    const rows = [row(1, true), row(2)];
    // One row of two is chosen, so the list is not fully selected and the toggle sets both to
    // true; the second toggle finds both chosen and sets both to false.
    toggleAll(rows);
    expect(rows.map((r) => r.selected)).toEqual([true, true]);
    expect(isAllSelected(rows)).toBe(true);
    toggleAll(rows);
    expect(rows.map((r) => r.selected)).toEqual([false, false]);
    // `every` holds on an empty list, so without the length test in the rule an empty page would
    // show as fully selected.
    expect(isAllSelected([])).toBe(false);
  });
});

describe('the application form', () => {
  // The last column names the visible cards in the order of the `names` array below. The bank card
  // depends on the title kind alone, which is why it shows for a company even before a type is
  // chosen; an unknown code still opens the type and tax number cards, but neither the consignee
  // nor the receiver one.
  it.each<[string, InvoicePreSetting | null, string | null, string]>([
    ['no title', null, 'ELECTRONIC_PLAIN', ''],
    ['company, no type', companyTitle(), null, 'bank'],
    ['company, ELECTRONIC_PLAIN', companyTitle(), 'ELECTRONIC_PLAIN', 'type taxNo bank receiver'],
    ['company, ELECTRONIC_VAT', companyTitle(), 'ELECTRONIC_VAT', 'type taxNo bank'],
    ['company, PAPER_VAT', companyTitle(), 'PAPER_VAT', 'type taxNo bank consignee'],
    ['personal, PAPER_PLAIN', personalTitle(), 'PAPER_PLAIN', 'type consignee'],
    ['personal, ELECTRONIC_PLAIN', personalTitle(), 'ELECTRONIC_PLAIN', 'type receiver'],
    ['company, an unknown code', companyTitle(), 'OTHER', 'type taxNo bank'],
  ])('%s shows: %s', (_name, title, code, shown) => {
    const c = applyCards(title, code === null ? null : type(code));
    // A hidden card leaves false in the list, which the filter drops before joining.
    const names = [
      c.typeCard && 'type',
      c.taxNo && 'taxNo',
      c.bank && 'bank',
      c.consignee && 'consignee',
      c.receiver && 'receiver',
    ];
    expect(names.filter(Boolean).join(' ')).toBe(shown);
  });

  it('offers a personal title no special invoice', () => {
    // Both codes ending in VAT are dropped, and the remaining two keep the order of the full list.
    expect(typesForTitle(TYPES, personalTitle()).map((t) => t.code)).toEqual([
      'ELECTRONIC_PLAIN',
      'PAPER_PLAIN',
    ]);
    expect(typesForTitle(TYPES, companyTitle())).toHaveLength(4);
  });

  // Nine titles give 50 × 9 + 240 = 690, which the minimum lifts to 720; ten give 740, the first
  // count above it.
  it.each([
    [9, 720],
    [10, 740],
    [12, 840],
  ])('the title sheet for %i titles is %i high', (n, h) => {
    expect(titleSheetHeight(n)).toBe(h);
  });

  // Columns are the case name, the title, the type code, the inputs typed over the record's, and
  // the expected result: a message, '' for a silent stop, or null when the application may go.
  type Case = [string, InvoicePreSetting | null, string | null, Record<string, string>, string | null];
  // The order of the checks decides which message wins: title, then type, then required fields,
  // then phone, then e-mail. The short phone row therefore fills in all four consignee fields, as
  // an empty one would stop it earlier with the required-fields message. Required values are
  // compared with '' untrimmed, so a single space passes.
  it.each<Case>([
    ['no title', null, 'ELECTRONIC_PLAIN', {}, '请先选择抬头'],
    ['no type stops silently', companyTitle(), null, {}, ''],
    ['a company without tax number', companyTitle(), 'ELECTRONIC_VAT', { invoiceTaxNo: '' }, '检查必填项目'],
    ['blanks count as filled', companyTitle(), 'ELECTRONIC_VAT', { invoiceTaxNo: ' ' }, null],
    [
      'paper without area',
      personalTitle(),
      'PAPER_PLAIN',
      { consigneeName: '张三', consigneePhone: '13800000000', consigneeAddress: '1号' },
      '检查必填项目',
    ],
    [
      'paper with a short phone',
      personalTitle(),
      'PAPER_PLAIN',
      {
        consigneeName: '张三',
        consigneePhone: '12345',
        consigneeArea: '山东省青岛市市南区',
        consigneeAddress: '1号',
      },
      '手机号格式不正确',
    ],
    [
      'electronic without phone',
      personalTitle(),
      'ELECTRONIC_PLAIN',
      { phone: '', contactEmail: 'a@b.cn' },
      '手机号不能为空',
    ],
    [
      'electronic without e-mail',
      personalTitle(),
      'ELECTRONIC_PLAIN',
      { phone: '13800000000' },
      '邮箱不能为空',
    ],
    [
      'an e-mail without a dot after @',
      personalTitle(),
      'ELECTRONIC_PLAIN',
      { phone: '13800000000', contactEmail: 'a@b' },
      '邮箱格式不正确',
    ],
    [
      'ELECTRONIC_VAT asks no phone nor e-mail it does not show',
      companyTitle({ consigneePhone: null, contactEmail: null }),
      'ELECTRONIC_VAT',
      {},
      null,
    ],
    [
      'paper asks no e-mail it does not show',
      personalTitle({ contactEmail: 'abc' }),
      'PAPER_PLAIN',
      {
        consigneeName: '张三',
        consigneePhone: '13800000000',
        consigneeArea: '山东省青岛市市南区',
        consigneeAddress: '1号',
      },
      null,
    ],
  ])('%s', (_name, title, code, typed, problem) => {
    // The record starts as a copy of the title's JSON, as a chosen title fills the form; without a
    // title it is empty and each input starts as ''.
    const record =
      title === null ? new InvoiceBindOrderInfo() : InvoiceBindOrderInfo.fromJson(title.toJson());
    const inputs = { ...inputsFromRecord(record), ...typed };
    expect(commitApplication(record, title, code === null ? null : type(code), inputs)).toBe(problem);
  });

  it('sends what the shown inputs hold and keeps hidden ones as the title filled them', () => {
    const title = companyTitle({ contactEmail: 'title@example.com' });
    const record = InvoiceBindOrderInfo.fromJson(title.toJson());
    // typed under ELECTRONIC_PLAIN, then the type changed to paper: neither reaches the application
    const inputs = {
      ...inputsFromRecord(record),
      phone: '13900000000',
      contactEmail: 'typed@example.com',
      consigneeName: '李四',
      consigneePhone: '13700000000',
      consigneeArea: '山东省青岛市市南区',
      consigneeAddress: '香港中路1号',
      remark: '加急',
    };
    // PAPER_VAT shows the consignee card but not the receiver one, so the phone sent is
    // 13700000000 and not 13900000000, and the e-mail stays the title's. The area must be filled
    // to pass the check, though the commit does not copy it to the record.
    expect(commitApplication(record, title, type('PAPER_VAT'), inputs)).toBeNull();
    expect(record.toJson()).toMatchObject({
      invoiceType: 'PAPER_VAT',
      invoiceTitleType: 'ENTERPRISE',
      consigneePhone: '13700000000',
      consigneeName: '李四',
      contactEmail: 'title@example.com',
      remark: '加急',
    });
  });
});

describe('issued invoices', () => {
  // Both paper codes share one section; an unknown or absent code gives null, so no section is
  // shown.
  it.each([
    ['ELECTRONIC_PLAIN', 'phoneEmail'],
    ['ELECTRONIC_VAT', 'bank'],
    ['PAPER_PLAIN', 'consignee'],
    ['PAPER_VAT', 'consignee'],
    ['OTHER', null],
    [null, null],
  ])('%s shows the %s section', (code, section) => {
    expect(invoicedSectionOf(code)).toBe(section);
  });
});

describe('title checks', () => {
  const t = (fields: Record<string, unknown>) => InvoicePreSetting.fromJsonMap(fields);
  // Messages are compared exactly, and the company one ends in a space that the personal one
  // lacks. E-mail and phone are optional in a title: '' skips the format check, while a value such
  // as the ten-digit phone is refused.
  it.each<['ENTERPRISE' | 'PERSONAL', Record<string, unknown>, string | null]>([
    ['ENTERPRISE', { invoiceTitle: '朗禾', invoiceTaxNo: '' }, '检查必填项 '],
    ['PERSONAL', { invoiceTitle: '' }, '检查必填项'],
    ['ENTERPRISE', { invoiceTitle: '朗禾', invoiceTaxNo: 'X', contactEmail: 'abc' }, '邮箱格式不对'],
    ['ENTERPRISE', { invoiceTitle: '朗禾', invoiceTaxNo: 'X', contactEmail: '' }, null],
    ['PERSONAL', { invoiceTitle: '张三', contactEmail: 'abc' }, '邮箱格式不对'],
    ['PERSONAL', { invoiceTitle: '张三', consigneePhone: '1380000000' }, '检查收货人手机号'],
    ['PERSONAL', { invoiceTitle: '张三', consigneePhone: '' }, null],
  ])('%s %j: %s', (kind, fields, problem) => {
    expect(checkTitle(kind, t(fields))).toBe(problem);
  });
});
