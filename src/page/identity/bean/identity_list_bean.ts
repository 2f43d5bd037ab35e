/*
 * Decodes one identity from JSON and encodes it back. Texts are read leniently and may end up
 * null, while a payload that is not a map, or has no boolean isCurrent, makes fromJsonMap throw
 * instead of returning a partly filled bean.
 */
import { asMap, reqBool, strOrNull } from '@/utils/json_reader';

/** One identity the account can switch to. */
export class IdentityListBean {
  name: string | null = null;
  /** Sent back as `type` when switching. */
  type: string | null = null;
  role: string | null = null;
  id: string | null = null;
  isCurrent = false;

  static fromJsonMap(json: unknown): IdentityListBean {
    const m = asMap(json, 'IdentityListBean');
    const b = new IdentityListBean();
    b.name = strOrNull(m, 'name');
    b.type = strOrNull(m, 'type');
    b.role = strOrNull(m, 'role');
    b.id = strOrNull(m, 'id');
    b.isCurrent = reqBool(m, 'isCurrent');
    return b;
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, type: this.type, role: this.role, id: this.id, isCurrent: this.isCurrent };
  }
}
