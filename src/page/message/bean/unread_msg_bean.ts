import { asMap, intOrNull } from '@/utils/json_reader';

/** The number of unread messages behind the home page's bell. */
export class UnreadMsgBean {
  unreadCount: number | null = null;

  static fromJsonMap(json: unknown): UnreadMsgBean {
    const m = asMap(json, 'UnreadMsgBean');
    const b = new UnreadMsgBean();
    b.unreadCount = intOrNull(m, 'unreadCount');
    return b;
  }

  toJson(): Record<string, unknown> {
    return { unreadCount: this.unreadCount };
  }
}
