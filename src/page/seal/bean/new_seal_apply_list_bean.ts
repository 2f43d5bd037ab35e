import { asMap, optInt, optList } from '@/utils/json_reader';
import { Records } from './records';

/**
 * One page of seal applications. A fresh record is what the list shows before any reply:
 * no applications, one page.
 */
export class NewSealApplyListBean {
  total: number | null = 0;
  size: number | null = null;
  current: number | null = null;
  pages: number | null = 1;
  records: Records[] | null = [];

  static fromJsonMap(json: unknown): NewSealApplyListBean {
    const m = asMap(json, 'NewSealApplyListBean');
    const b = new NewSealApplyListBean();
    b.total = optInt(m, 'total');
    b.size = optInt(m, 'size');
    b.current = optInt(m, 'current');
    b.pages = optInt(m, 'pages');
    b.records = optList(m, 'records', Records.fromJsonMap);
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
