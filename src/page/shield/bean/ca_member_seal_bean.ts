/*
 * Carries a seal between JSON and the app, with every field an independent text or null. Reading
 * goes through strOrNull, where the sibling beans use optStr; writing puts the same keys back,
 * nulls included.
 */
import { asMap, strOrNull } from '@/utils/json_reader';

/** A seal usable with a certificate. */
export class CaMemberSealBean {
  type: string | null = null;
  enterpriseId: string | null = null;
  category: string | null = null;
  name: string | null = null;
  /** The stored picture's path on the server. */
  sealPic: string | null = null;
  /** The picture as Base64 PNG, possibly behind "data:image/png;base64,". */
  showSealPic: string | null = null;
  id: string | null = null;

  static fromJsonMap(json: unknown): CaMemberSealBean {
    const m = asMap(json, 'CaMemberSealBean');
    const b = new CaMemberSealBean();
    b.type = strOrNull(m, 'type');
    b.enterpriseId = strOrNull(m, 'enterpriseId');
    b.category = strOrNull(m, 'category');
    b.name = strOrNull(m, 'name');
    b.sealPic = strOrNull(m, 'sealPic');
    // Nothing here strips the data-address prefix, so code that decodes the picture must handle
    // Base64 both with and without it.
    b.showSealPic = strOrNull(m, 'showSealPic');
    b.id = strOrNull(m, 'id');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      type: this.type,
      enterpriseId: this.enterpriseId,
      category: this.category,
      name: this.name,
      sealPic: this.sealPic,
      showSealPic: this.showSealPic,
      id: this.id,
    };
  }
}
