import { asMap, intOrNull, strOrNull } from '@/utils/json_reader';

/** One message category with its unread count. */
export class MessageCategoryBean {
  /** Sent back as `messageType` when the category's messages are asked for. */
  type: string | null = null;
  /** Also picks the card's colours and the invitation case. */
  name: string | null = null;
  /** A PNG data address, or empty. */
  pic: string | null = null;
  unreadNum: number | null = null;

  static fromJsonMap(json: unknown): MessageCategoryBean {
    const m = asMap(json, 'MessageCategoryBean');
    const b = new MessageCategoryBean();
    b.type = strOrNull(m, 'type');
    b.name = strOrNull(m, 'name');
    b.pic = strOrNull(m, 'pic');
    b.unreadNum = intOrNull(m, 'unreadNum');
    return b;
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, name: this.name, pic: this.pic, unreadNum: this.unreadNum };
  }
}
