/*
 * Carries the receiver and courier details of a delivery between a JSON map and typed fields.
 * `fromJsonMap` passes the value through `asMap` and copies key by key with `optStr`; `toJson`
 * writes the same keys back, with null for a field that was never filled.
 */
import { asMap, optStr } from '@/utils/json_reader';

/** Delivery of the hardware key (U-Key) by mail. */
export class MailingVo {
  /**
   * The spelling `Reciver` is also the JSON key on both sides, so a changed key here no longer
   * matches the data exchanged.
   */
  ukeyReciverName: string | null = null;
  ukeyReciverPhone: string | null = null;
  ukeyReciverAddress: string | null = null;
  ukeyLogisticsCompany: string | null = null;
  ukeyLogisticsNumber: string | null = null;

  static fromJsonMap(json: unknown): MailingVo {
    const m = asMap(json, 'MailingVo');
    const b = new MailingVo();
    b.ukeyReciverName = optStr(m, 'ukeyReciverName');
    b.ukeyReciverPhone = optStr(m, 'ukeyReciverPhone');
    b.ukeyReciverAddress = optStr(m, 'ukeyReciverAddress');
    b.ukeyLogisticsCompany = optStr(m, 'ukeyLogisticsCompany');
    b.ukeyLogisticsNumber = optStr(m, 'ukeyLogisticsNumber');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      ukeyReciverName: this.ukeyReciverName,
      ukeyReciverPhone: this.ukeyReciverPhone,
      ukeyReciverAddress: this.ukeyReciverAddress,
      ukeyLogisticsCompany: this.ukeyLogisticsCompany,
      ukeyLogisticsNumber: this.ukeyLogisticsNumber,
    };
  }
}
