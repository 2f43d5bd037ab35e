import { asMap, optList, reqInt } from '@/utils/json_reader';
import { writeItem } from './page_info';

/** A page of a paged reply. `total` and `size` must be present but are not kept. */
export class DataPage<T> {
  current = 0;
  pages = 0;
  /** null when the server sent none. */
  records: T[] | null = null;

  /** Every page integer is required; `records` may be null, else each element goes through `item`. */
  static fromMap<T>(payload: unknown, item: (value: unknown) => T): DataPage<T> {
    const m = asMap(payload, 'DataPage');
    reqInt(m, 'total');
    reqInt(m, 'size');
    const page = new DataPage<T>();
    page.current = reqInt(m, 'current');
    page.pages = reqInt(m, 'pages');
    page.records = optList(m, 'records', item);
    return page;
  }

  /** The same reader under the record convention's name. */
  static fromJsonMap<T>(payload: unknown, item: (value: unknown) => T): DataPage<T> {
    return DataPage.fromMap(payload, item);
  }

  toJson(): Record<string, unknown> {
    return { current: this.current, pages: this.pages, records: this.records?.map(writeItem) ?? null };
  }
}
