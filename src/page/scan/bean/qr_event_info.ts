import { asMap, optStr } from '@/utils/json_reader';

/** Description of a scanned event; fetched only to check that the event exists. */
export class QrEventInfo {
  certDn: string | null = null;
  description: string | null = null;
  actionNames: string | null = null;

  static fromJsonMap(json: unknown): QrEventInfo {
    const m = asMap(json, 'QrEventInfo');
    const b = new QrEventInfo();
    b.certDn = optStr(m, 'certDn');
    b.description = optStr(m, 'description');
    b.actionNames = optStr(m, 'actionNames');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      certDn: this.certDn,
      description: this.description,
      actionNames: this.actionNames,
    };
  }
}
