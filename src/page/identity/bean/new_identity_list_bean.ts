import { asMap, intOrNull, reqBool, strOrNull } from '@/utils/json_reader';

/** One identity of the account with its count of valid certificates or seals. */
export class NewIdentityListBean {
  name: string | null = null;
  /** "ENTERPRISE" marks an organisation; any other value is the personal identity. */
  type: string | null = null;
  role: string | null = null;
  /** For an organisation identity, the organisation id. */
  id: string | null = null;
  // the server spells the key so
  shiedNum: number | null = null;
  /** The picker rewrites it to mark its own selection. */
  isCurrent = false;

  static fromJsonMap(json: unknown): NewIdentityListBean {
    const m = asMap(json, 'NewIdentityListBean');
    const b = new NewIdentityListBean();
    b.name = strOrNull(m, 'name');
    b.type = strOrNull(m, 'type');
    b.role = strOrNull(m, 'role');
    b.id = strOrNull(m, 'id');
    b.shiedNum = intOrNull(m, 'shiedNum');
    b.isCurrent = reqBool(m, 'isCurrent');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      type: this.type,
      role: this.role,
      id: this.id,
      shiedNum: this.shiedNum,
      isCurrent: this.isCurrent,
    };
  }
}
