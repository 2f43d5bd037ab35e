import { asMap, optList, optStr } from '@/utils/json_reader';
import { MaterialItemBean } from './material_item_bean';

/** A group: one material kind with its pictures in the server's order. */
export class MaterialTypeWithItems {
  materialType: string | null = null;
  materialTypeName: string | null = null;
  /** Absent when the server sent no list. */
  materialList: MaterialItemBean[] | null = null;

  static fromJsonMap(json: unknown): MaterialTypeWithItems {
    const m = asMap(json, 'MaterialTypeWithItems');
    const b = new MaterialTypeWithItems();
    b.materialType = optStr(m, 'materialType');
    b.materialTypeName = optStr(m, 'materialTypeName');
    b.materialList = optList(m, 'materialList', MaterialItemBean.fromJsonMap);
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      materialType: this.materialType,
      materialTypeName: this.materialTypeName,
      materialList: this.materialList?.map((i) => i.toJson()) ?? null,
    };
  }
}
