import { asMap, optInt, optStr } from '@/utils/json_reader';

/** One kind of additional material an application needs. */
export class MaterialTypeItem {
  applyType: string | null = null;
  applyBusinessType: string | null = null;
  /** Groups and pictures are matched by this key. */
  materialType: string | null = null;
  materialTypeName: string | null = null;
  /** Kept only; the server's order is the order shown. */
  sort: number | null = null;
  id: string | null = null;

  static fromJsonMap(json: unknown): MaterialTypeItem {
    const m = asMap(json, 'MaterialTypeItem');
    const b = new MaterialTypeItem();
    b.applyType = optStr(m, 'applyType');
    b.applyBusinessType = optStr(m, 'applyBusinessType');
    b.materialType = optStr(m, 'materialType');
    b.materialTypeName = optStr(m, 'materialTypeName');
    b.sort = optInt(m, 'sort');
    b.id = optStr(m, 'id');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      applyType: this.applyType,
      applyBusinessType: this.applyBusinessType,
      materialType: this.materialType,
      materialTypeName: this.materialTypeName,
      sort: this.sort,
      id: this.id,
    };
  }
}
