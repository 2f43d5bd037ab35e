/*
 * Moves a seal organisation between JSON and the app. The fields are all nullable text, so a reply
 * lacking some of them still gives an object, and code that builds an order must allow for a null
 * id.
 */
import { asMap, optStr } from '@/utils/json_reader';

/** The seal organisation that makes the certificate's electronic seals. */
export class ChapterOrgDetailBean {
  name: string | null = null;
  describe: string | null = null;
  pic: string | null = null;
  fullPic: string | null = null;
  /** sent as "sealOrgId" in an order */
  id: string | null = null;

  static fromJsonMap(json: unknown): ChapterOrgDetailBean {
    const m = asMap(json, 'ChapterOrgDetailBean');
    const b = new ChapterOrgDetailBean();
    b.name = optStr(m, 'name');
    b.describe = optStr(m, 'describe');
    b.pic = optStr(m, 'pic');
    b.fullPic = optStr(m, 'fullPic');
    b.id = optStr(m, 'id');
    return b;
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, describe: this.describe, pic: this.pic, fullPic: this.fullPic, id: this.id };
  }
}
