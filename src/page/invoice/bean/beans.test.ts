/*
 * Checks how the invoice records read and write JSON. One table sends each record class through
 * the same round-trip, rejection and null tests, with its sample payload serving as both input and
 * expected output. The later groups cover refused value kinds, the personal flag, and how an
 * application is built from a title and merged with one. The payloads are shared between tests, so
 * no test may change them.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonMap } from '@/utils/json_reader';
import { InvoiceBindOrderInfo } from './invoice_bind_order_info';
import { InvoicePreSetting } from './invoice_pre_setting';
import { InvoiceTypeBean } from './invoice_type_bean';
import { InvoicedInfo } from './invoiced_info';
import { ReceiptInfo } from './receipt_info';

/**
 * Readers go into the table detached from their class, so one that relied on `this` would fail
 * here.
 */
type Reader = (json: unknown) => { toJson(): Record<string, unknown> };

/**
 * Key order matters in this and the other payloads, because the round trip compares JSON text.
 */
const receipt = {
  payAmount: 120.5,
  payTime: 1_700_000_100_000,
  createTime: 1_700_000_000_000,
  orderType: 'ENTERPRISE',
  billStatus: 'DONE',
  showBillStatus: '已开票',
  enterpriseName: '朗禾科技有限公司',
  uniqueCode: '91110000000000000X',
  customerName: '张三',
  idCard: '110101199001011234',
  id: 'inv1',
  orderId: 'ord1',
  subjectName: '朗禾科技',
  subjectCertNo: '91110000000000000Y',
  invoiceTypeName: '数电普票',
  selected: true,
};

const invoiced = {
  orderId: 'ord1',
  relationId: 'rel1',
  invoiceTitleType: 'ENTERPRISE',
  invoiceTitleTypeName: '单位',
  invoiceTitle: '朗禾科技有限公司',
  invoiceTaxNo: '91110000000000000X',
  bankAddress: '中国银行北京分行',
  bankAccount: '6216000000000000',
  enterpriseAddress: '北京市海淀区1号',
  enterprisePhone: '01080000000',
  contactPhone: '01080000001',
  contactEmail: 'fp@example.com',
  billStatus: 'DONE',
  createTime: 1_700_000_000_000,
  consigneeName: '李四',
  consigneePhone: '13900000000',
  consigneeProvince: '北京市',
  consigneeCity: '北京城区',
  consigneeRegion: '海淀区',
  consigneeAddress: '中关村大街1号',
  invoiceType: 'PAPER_VAT',
  invoiceTypeName: '纸质专票',
  pdfPath: 'https://files.example.com/a.pdf',
  pdfPaths: ['https://files.example.com/a.pdf', 'https://files.example.com/b.pdf'],
  remark: '请尽快开具',
  amount: 99.9,
  id: 'inv1',
  logisticsCompany: '顺丰',
  logisticsNumber: 'SF100',
  electricVatInvoiceNumber: 'No.0001',
};

const invoiceType = { code: 'ELECTRONIC_PLAIN', desc: '数电普票' };

/**
 * Also the source for the application built from a title below, so adding or removing a key here
 * changes the count of 19 expected there.
 */
const title = {
  invoiceTitleType: 'ENTERPRISE',
  invoiceTitle: '朗禾科技有限公司',
  invoiceTaxNo: '91110000000000000X',
  bankAddress: '中国银行北京分行',
  bankAccount: '6216000000000000',
  enterpriseAddress: '北京市海淀区1号',
  enterprisePhone: '01080000000',
  contactPhone: '01080000001',
  contactEmail: 'fp@example.com',
  consigneeName: '李四',
  consigneePhone: '13900000000',
  consigneeProvince: '北京市',
  consigneeCity: '北京城区',
  consigneeRegion: '海淀区',
  consigneeAddress: '中关村大街1号',
  relationId: 'rel1',
  id: 't1',
};

/**
 * The title keys sit between orderId and invoiceType, the order in which toJson spreads them.
 */
const application = {
  orderId: null,
  invoiceTitleType: 'PERSONAL',
  invoiceTitle: '张三',
  invoiceTaxNo: 'TAX',
  bankAddress: '工商银行',
  bankAccount: '6222',
  enterpriseAddress: '地址',
  enterprisePhone: '010',
  contactPhone: '011',
  contactEmail: 'z@example.com',
  consigneeName: '张三',
  consigneePhone: '13800000000',
  consigneeProvince: '上海市',
  consigneeCity: '上海城区',
  consigneeRegion: '浦东新区',
  consigneeAddress: '世纪大道1号',
  invoiceType: 'PAPER_PLAIN',
  remark: '备注',
  orderIds: ['ord1', 'ord2'],
};

const families: [string, Reader, JsonMap][] = [
  ['ReceiptInfo', ReceiptInfo.fromJsonMap, receipt],
  ['InvoicedInfo', InvoicedInfo.fromJson, invoiced],
  ['InvoiceTypeBean', InvoiceTypeBean.fromJsonMap, invoiceType],
  ['InvoicePreSetting', InvoicePreSetting.fromJsonMap, title],
  ['InvoiceBindOrderInfo', InvoiceBindOrderInfo.fromJson, application],
];

/**
 * Keeps the payload's keys and their order, replacing just the values.
 */
const allNull = (payload: JsonMap) => Object.fromEntries(Object.keys(payload).map((k) => [k, null]));

describe.each(families)('%s', (_name, read, payload) => {
  it('round-trips a full payload with the keys in server order', () => {
    // Compared as strings because toEqual ignores key order.
    expect(JSON.stringify(read(payload).toJson())).toBe(JSON.stringify(payload));
  });

  // The empty array matters: typeof calls it an object too, yet it is no record.
  it.each([null, [], 'x', 7])('rejects %j as a record', (bad) => {
    expect(() => read(bad)).toThrow(DecodeError);
  });

  it('writes every key as null when none came', () => {
    // JSON.stringify drops undefined values, so a field left undefined instead of null would show
    // up as a missing key.
    expect(JSON.stringify(read({}).toJson())).toBe(JSON.stringify(allNull(payload)));
    // An explicit null must read the same as an absent key.
    expect(read(allNull(payload)).toJson()).toEqual(allNull(payload));
  });
});

describe('value kinds', () => {
  // Values are never coerced: '120' is not taken for 120, nor 1 for true. 2 ** 60 is a whole
  // number but lies beyond the safe integer limit of 2 ** 53 - 1.
  it.each<[string, () => unknown]>([
    ['text where a decimal', () => ReceiptInfo.fromJsonMap({ payAmount: '120' })],
    ['boolean where a decimal', () => InvoicedInfo.fromJson({ amount: true })],
    ['fraction where an integer', () => ReceiptInfo.fromJsonMap({ createTime: 1.5 })],
    ['unsafe huge integer', () => ReceiptInfo.fromJsonMap({ payTime: 2 ** 60 })],
    ['number where text', () => InvoiceTypeBean.fromJsonMap({ code: 1 })],
    ['1 where a boolean', () => ReceiptInfo.fromJsonMap({ selected: 1 })],
    ['text where a boolean', () => ReceiptInfo.fromJsonMap({ selected: 'true' })],
    ['pdfPaths a text', () => InvoicedInfo.fromJson({ pdfPaths: 'a.pdf' })],
    ['pdfPaths with a non-text element', () => InvoicedInfo.fromJson({ pdfPaths: ['a.pdf', 1] })],
    ['orderIds with a null element', () => InvoiceBindOrderInfo.fromJson({ orderIds: [null] })],
    ['object where text', () => InvoicePreSetting.fromJsonMap({ id: {} })],
  ])('%s fails the reply', (_name, read) => {
    // The function is handed over uncalled, so that expect can catch what it throws.
    expect(read).toThrow(DecodeError);
  });

  it('holds an integral amount as a number and a huge one as it came', () => {
    expect(ReceiptInfo.fromJsonMap({ payAmount: 120 }).payAmount).toBe(120);
    // The safe integer limit does not apply to amounts, which are read as decimals.
    expect(InvoicedInfo.fromJson({ amount: 1e300 }).amount).toBe(1e300);
  });
});

describe('derived values', () => {
  // The match is exact, so lower-case 'personal' and null both count as not personal.
  it.each([
    ['PERSONAL', true],
    ['ENTERPRISE', false],
    ['personal', false],
    [null, false],
  ])('orderType / invoiceTitleType %s is personal: %s', (kind, want) => {
    expect(ReceiptInfo.fromJsonMap({ orderType: kind }).isPersonal).toBe(want);
    expect(InvoicePreSetting.fromJsonMap({ invoiceTitleType: kind }).isPersonal).toBe(want);
  });
});

describe('InvoiceBindOrderInfo from a title', () => {
  it("drops the title's relationId and id and starts the application's own keys absent", () => {
    const json = InvoiceBindOrderInfo.fromJson(InvoicePreSetting.fromJsonMap(title).toJson()).toJson();
    const { relationId: _r, id: _i, ...shared } = title;
    // The title has 17 keys; dropping two leaves 15, and the application's own four make 19.
    expect(json).toEqual({ ...shared, orderId: null, invoiceType: null, remark: null, orderIds: null });
    expect(Object.keys(json)).toHaveLength(19);
  });

  it('merges only non-empty title values, never the title kind or contactPhone', () => {
    // A fresh record, since the merge changes it in place and `application` must stay as it is for
    // the comparison.
    const record = InvoiceBindOrderInfo.fromJson(application);
    const newer = InvoicePreSetting.fromJsonMap({
      invoiceTitleType: 'ENTERPRISE',
      invoiceTitle: '新抬头',
      invoiceTaxNo: '',
      contactPhone: '099',
      contactEmail: 'new@example.com',
      consigneeRegion: '徐汇区',
    });
    // The empty invoiceTaxNo keeps 'TAX' and the absent consigneeName keeps its old value, while
    // '099' and 'ENTERPRISE' are ignored although they are not empty.
    record.mergeWithTitleInfo(newer);
    expect(record.toJson()).toEqual({
      ...application,
      invoiceTitle: '新抬头',
      contactEmail: 'new@example.com',
      consigneeRegion: '徐汇区',
    });
  });
});
