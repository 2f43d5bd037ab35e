import { asMap, intOrNull, list } from '@/utils/json_reader';
import { ShieldUseRecordBean } from './shield_use_record_bean';

/** One page of usage records; an absent `current` or `pages` leaves the list's paging as it was. */
export class ShieldUseRecordPageBean {
  total: number | null = null;
  size: number | null = null;
  current: number | null = null;
  pages: number | null = null;
  records: ShieldUseRecordBean[] | null = null;

  static fromJsonMap(json: unknown): ShieldUseRecordPageBean {
    const m = asMap(json, 'ShieldUseRecordPageBean');
    const b = new ShieldUseRecordPageBean();
    b.total = intOrNull(m, 'total');
    b.size = intOrNull(m, 'size');
    b.current = intOrNull(m, 'current');
    b.pages = intOrNull(m, 'pages');
    b.records = m.records == null ? null : list(m, 'records', ShieldUseRecordBean.fromJsonMap);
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
