import { asMap, intOrNull, list } from '@/utils/json_reader';
import { MessageBean } from './message_bean';

/** One page of messages; an absent `current` or `pages` leaves the list's paging as it was. */
export class MessagePageInfo {
  total: number | null = null;
  size: number | null = null;
  current: number | null = null;
  pages: number | null = null;
  records: MessageBean[] | null = null;

  static fromJsonMap(json: unknown): MessagePageInfo {
    const m = asMap(json, 'MessagePageInfo');
    const b = new MessagePageInfo();
    b.total = intOrNull(m, 'total');
    b.size = intOrNull(m, 'size');
    b.current = intOrNull(m, 'current');
    b.pages = intOrNull(m, 'pages');
    b.records = m.records == null ? null : list(m, 'records', MessageBean.fromJsonMap);
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      total: this.total,
      size: this.size,
      current: this.current,
      pages: this.pages,
      records: this.records?.map((r) => r.toJson()) ?? null,
    };
  }
}
