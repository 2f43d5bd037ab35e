import { type JsonMap, optStr } from '@/utils/json_reader';

/**
 * The title's texts that an application and an issued invoice carry too, under the same keys and
 * with the same meaning: who is invoiced, then where a paper invoice goes. Each record keeps its
 * own key order around these two runs.
 */
const PAYER_KEYS = [
  'invoiceTitle',
  'invoiceTaxNo',
  'bankAddress',
  'bankAccount',
  'enterpriseAddress',
  'enterprisePhone',
  'contactPhone',
  'contactEmail',
] as const;

const CONSIGNEE_KEYS = [
  'consigneeName',
  'consigneePhone',
  'consigneeProvince',
  'consigneeCity',
  'consigneeRegion',
  'consigneeAddress',
] as const;

/** Both runs, in that order. */
export const PARTY_TEXT_KEYS = [...PAYER_KEYS, ...CONSIGNEE_KEYS];
export type PartyTextKey = (typeof PARTY_TEXT_KEYS)[number];

type PayerTexts = Record<(typeof PAYER_KEYS)[number], string | null>;
type ConsigneeTexts = Record<(typeof CONSIGNEE_KEYS)[number], string | null>;

function readTexts<K extends string>(m: JsonMap, keys: readonly K[], into: Record<K, string | null>): void {
  for (const key of keys) into[key] = optStr(m, key);
}

function writeTexts<K extends string>(
  keys: readonly K[],
  from: Record<K, string | null>,
): Record<K, string | null> {
  const out = {} as Record<K, string | null>;
  for (const key of keys) out[key] = from[key];
  return out;
}

export function readPayerTexts(m: JsonMap, into: PayerTexts): void {
  readTexts(m, PAYER_KEYS, into);
}

export function payerTextsJson(from: PayerTexts): PayerTexts {
  return writeTexts(PAYER_KEYS, from);
}

export function readConsigneeTexts(m: JsonMap, into: ConsigneeTexts): void {
  readTexts(m, CONSIGNEE_KEYS, into);
}

export function consigneeTextsJson(from: ConsigneeTexts): ConsigneeTexts {
  return writeTexts(CONSIGNEE_KEYS, from);
}

/**
 * What a title says, in its key order: its kind, who is invoiced, where a paper invoice goes. A
 * preset title adds its server ids to it; an application, made from a title, its orders and type.
 */
export abstract class InvoiceTitleFields {
  /** "PERSONAL" or "ENTERPRISE" */
  invoiceTitleType: string | null = null;
  invoiceTitle: string | null = null;
  invoiceTaxNo: string | null = null;
  /** the bank's name */
  bankAddress: string | null = null;
  bankAccount: string | null = null;
  enterpriseAddress: string | null = null;
  enterprisePhone: string | null = null;
  /** no input sets it; passed on as loaded */
  contactPhone: string | null = null;
  contactEmail: string | null = null;
  consigneeName: string | null = null;
  consigneePhone: string | null = null;
  consigneeProvince: string | null = null;
  consigneeCity: string | null = null;
  consigneeRegion: string | null = null;
  consigneeAddress: string | null = null;

  protected readTitleFields(m: JsonMap): void {
    this.invoiceTitleType = optStr(m, 'invoiceTitleType');
    readPayerTexts(m, this);
    readConsigneeTexts(m, this);
  }

  protected titleFieldsJson(): Record<string, string | null> {
    return { invoiceTitleType: this.invoiceTitleType, ...payerTextsJson(this), ...consigneeTextsJson(this) };
  }
}
