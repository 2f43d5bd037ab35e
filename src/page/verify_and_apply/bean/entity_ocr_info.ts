import { asMap, optStr } from '@/utils/json_reader';

/** What the licence recognition read from an uploaded business licence. */
export class EntityOcrInfo {
  /** Becomes the application's `enterpriseLicenseId` when the user confirms. */
  ocrId: string | null = null;
  enterpriseName: string | null = null;
  creditCode: string | null = null;
  id: string | null = null;

  static fromJsonMap(json: unknown): EntityOcrInfo {
    const m = asMap(json, 'EntityOcrInfo');
    const b = new EntityOcrInfo();
    b.ocrId = optStr(m, 'ocrId');
    b.enterpriseName = optStr(m, 'enterpriseName');
    b.creditCode = optStr(m, 'creditCode');
    b.id = optStr(m, 'id');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      ocrId: this.ocrId,
      enterpriseName: this.enterpriseName,
      creditCode: this.creditCode,
      id: this.id,
    };
  }
}
