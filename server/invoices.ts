import { randomBytes } from 'node:crypto';
import { makePdf } from './pdf.ts';

// the app's form checks, kept alike so the stand-in refuses exactly what the app would
// (no `u` flag: \w stays ASCII letters, digits and the underscore)
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const MOBILE = /^1\d{10}$/;

export function isMobile(v: string | undefined): boolean {
  return v !== undefined && MOBILE.test(v);
}

export function isEmail(v: string | undefined): boolean {
  return v !== undefined && v !== '' && EMAIL.test(v);
}

export const INVOICE_TYPES = [
  { code: 'ELECTRONIC_PLAIN', desc: '增值税数电普票' },
  { code: 'ELECTRONIC_VAT', desc: '增值税数电专票' },
  { code: 'PAPER_PLAIN', desc: '纸质普通发票' },
  { code: 'PAPER_VAT', desc: '纸质增值税专用发票' },
] as const;

export type InvoiceTypeCode = (typeof INVOICE_TYPES)[number]['code'];
export type BillStatus = 'BILLING' | 'DONE' | 'INVALID';

export const BILL_STATUS_TEXT: Record<BillStatus, string> = {
  BILLING: '开票中',
  DONE: '已开票',
  INVALID: '已作废',
};

export function invoiceTypeName(code: string): string {
  return INVOICE_TYPES.find((t) => t.code === code)?.desc ?? '';
}

/** The title fields an invoice and a preset title share, in the record order. */
export interface TitleFields {
  invoiceTitleType: 'PERSONAL' | 'ENTERPRISE';
  invoiceTitle: string;
  invoiceTaxNo: string | null;
  bankAddress: string | null;
  bankAccount: string | null;
  enterpriseAddress: string | null;
  enterprisePhone: string | null;
  contactPhone: string | null;
  contactEmail: string | null;
  consigneeName: string | null;
  consigneePhone: string | null;
  consigneeProvince: string | null;
  consigneeCity: string | null;
  consigneeRegion: string | null;
  consigneeAddress: string | null;
}

export interface StoredTitle extends TitleFields {
  id: string;
  accountId: string;
  relationId: string;
}

/** One document of an invoice: its file name and the secret part of its address. */
export interface InvoiceDocument {
  key: string;
  name: string;
  bytes: Buffer;
}

export interface StoredInvoice extends TitleFields {
  id: string;
  accountId: string;
  orderIds: string[];
  billStatus: BillStatus;
  invoiceType: InvoiceTypeCode;
  amount: number;
  remark: string | null;
  createTime: number;
  logisticsCompany: string | null;
  logisticsNumber: string | null;
  electricVatInvoiceNumber: string | null;
  /** listed in the invoice record; an issued electronic invoice may carry none until asked */
  documents: InvoiceDocument[];
  /** what "transferPdf2Img" hands out when the record lists no documents */
  laterDocuments: InvoiceDocument[];
}

export const MAX_TITLES = 50;

/** Every account's preset titles and invoices. */
export class InvoiceStore {
  private nextId = 1;

  constructor(
    private readonly titles: StoredTitle[] = [],
    private readonly invoices: StoredInvoice[] = [],
  ) {}

  titlesOf(accountId: string): StoredTitle[] {
    return this.titles.filter((t) => t.accountId === accountId);
  }

  title(accountId: string, id: string): StoredTitle | undefined {
    return this.titles.find((t) => t.id === id && t.accountId === accountId);
  }

  /** A new title, or the account's title `id` changed; undefined when `id` is not the account's. */
  saveTitle(accountId: string, id: string | undefined, fields: TitleFields): StoredTitle | undefined {
    if (id !== undefined) {
      const t = this.title(accountId, id);
      if (t !== undefined) Object.assign(t, fields);
      return t;
    }
    const n = this.nextId++;
    const t: StoredTitle = { ...fields, id: `TT${n}${accountId}`, accountId, relationId: `R${accountId}` };
    this.titles.push(t);
    return t;
  }

  removeTitle(accountId: string, id: string): boolean {
    const i = this.titles.findIndex((t) => t.id === id && t.accountId === accountId);
    if (i < 0) return false;
    this.titles.splice(i, 1);
    return true;
  }

  invoice(accountId: string, id: string): StoredInvoice | undefined {
    return this.invoices.find((v) => v.id === id && v.accountId === accountId);
  }

  ofAccount(accountId: string): StoredInvoice[] {
    return this.invoices.filter((v) => v.accountId === accountId);
  }

  add(invoice: StoredInvoice): void {
    this.invoices.push(invoice);
  }

  newInvoiceId(): string {
    return `FP${Date.now().toString(36).toUpperCase()}${this.nextId++}`;
  }

  /** The document behind an address key, whoever holds it (the key is the secret). */
  document(key: string): InvoiceDocument | undefined {
    for (const v of this.invoices) {
      const d = [...v.documents, ...v.laterDocuments].find((x) => x.key === key);
      if (d !== undefined) return d;
    }
    return undefined;
  }

  /** Issues every invoice of the account still being made: documents or logistics, and a number. */
  issueAll(accountId: string, makeKey: () => string): number {
    let n = 0;
    for (const v of this.invoices) {
      if (v.accountId !== accountId || v.billStatus !== 'BILLING') continue;
      v.billStatus = 'DONE';
      v.electricVatInvoiceNumber = `2637${String(this.nextId++).padStart(16, '0')}`;
      if (v.invoiceType.startsWith('PAPER')) {
        v.logisticsCompany = '顺丰速运';
        v.logisticsNumber = `SF${String(1_000_000_000 + this.nextId)}`;
      } else {
        v.documents = invoiceDocuments(v, makeKey);
      }
      n += 1;
    }
    return n;
  }
}

/** The invoice's PDF and its list of goods, both named as the tax office names them. */
function invoiceDocuments(v: StoredInvoice, makeKey: () => string): InvoiceDocument[] {
  return [
    {
      key: makeKey(),
      name: '发票.pdf',
      bytes: makePdf([
        'Invoice',
        `No. ${v.electricVatInvoiceNumber ?? v.id}`,
        `Amount: ${v.amount.toFixed(2)}`,
      ]),
    },
    {
      key: makeKey(),
      name: '清单.pdf',
      bytes: makePdf(['List of goods', `Invoice ${v.id}`, `Orders: ${v.orderIds.length}`]),
    },
  ];
}

const noTitleFields = {
  invoiceTaxNo: null,
  bankAddress: null,
  bankAccount: null,
  enterpriseAddress: null,
  enterprisePhone: null,
  contactPhone: null,
  contactEmail: null,
  consigneeName: null,
  consigneePhone: null,
  consigneeProvince: null,
  consigneeCity: null,
  consigneeRegion: null,
  consigneeAddress: null,
} as const;

export const DEMO_COMPANY_TITLE: TitleFields = {
  ...noTitleFields,
  invoiceTitleType: 'ENTERPRISE',
  invoiceTitle: '青岛朗禾科技有限公司',
  invoiceTaxNo: '91370200MA3C5LH01X',
  bankAddress: '中国银行青岛市南支行',
  bankAccount: '6216610200001234567',
  enterpriseAddress: '山东省青岛市市南区香港中路10号',
  enterprisePhone: '053280001234',
  contactEmail: 'fapiao@langhe.example.com',
  consigneeName: '张三',
  consigneePhone: '13800000000',
  consigneeProvince: '山东省',
  consigneeCity: '青岛市',
  consigneeRegion: '市南区',
  consigneeAddress: '香港中路10号',
};

export const DEMO_PERSONAL_TITLE: TitleFields = {
  ...noTitleFields,
  invoiceTitleType: 'PERSONAL',
  invoiceTitle: '张三',
  contactEmail: 'zhangsan@example.com',
  consigneeName: '张三',
  consigneePhone: '13800000000',
};

export interface SeededInvoice {
  id: string;
  orderIds: string[];
  billStatus: BillStatus;
  invoiceType: InvoiceTypeCode;
  title: TitleFields;
  amount: number;
  createTime: number;
  remark?: string;
  logistics?: [string, string];
  number?: string;
  /** names of the documents listed in the record */
  documents?: string[];
  /** names of the documents only "transferPdf2Img" gives */
  laterDocuments?: string[];
}

export function seededInvoice(accountId: string, s: SeededInvoice, makeKey: () => string): StoredInvoice {
  const doc = (name: string, i: number): InvoiceDocument => ({
    key: makeKey(),
    name,
    bytes: makePdf([`Invoice ${s.id}`, `Document ${i + 1}`, `Amount: ${s.amount.toFixed(2)}`]),
  });
  return {
    ...s.title,
    id: s.id,
    accountId,
    orderIds: [...s.orderIds],
    billStatus: s.billStatus,
    invoiceType: s.invoiceType,
    amount: s.amount,
    remark: s.remark ?? null,
    createTime: s.createTime,
    logisticsCompany: s.logistics?.[0] ?? null,
    logisticsNumber: s.logistics?.[1] ?? null,
    electricVatInvoiceNumber: s.number ?? null,
    documents: (s.documents ?? []).map(doc),
    laterDocuments: (s.laterDocuments ?? []).map(doc),
  };
}

/** A fresh unguessable part of a document address: documents are fetched without the bearer. */
export function documentKey(): string {
  return randomBytes(18).toString('base64url');
}
