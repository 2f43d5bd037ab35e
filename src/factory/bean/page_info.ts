import { asMap, intOrNull, list, optInt, optList } from '@/utils/json_reader';

/** Element writer: a record's `toJson`, anything else as it is. */
export function writeItem(item: unknown): unknown {
  if (typeof item === 'object' && item !== null && 'toJson' in item && typeof item.toJson === 'function') {
    return item.toJson();
  }
  return item;
}

/**
 * The shape shared by the page records of the areas' lists. A subclass gives itself a
 * `fromJsonMap(json)` that calls `PageInfo.read(new Sub(), json, Element.fromJsonMap, 'Sub')`.
 * Each integer may be absent (null) but a wrong kind fails, as does a `records` that is no list.
 */
export class PageInfo<T> {
  total: number | null = null;
  size: number | null = null;
  current: number | null = null;
  pages: number | null = null;
  records: T[] | null = null;

  static read<T, P extends PageInfo<T>>(
    into: P,
    json: unknown,
    item: (value: unknown) => T,
    what = 'PageInfo',
  ): P {
    const m = asMap(json, what);
    into.total = optInt(m, 'total');
    into.size = optInt(m, 'size');
    into.current = optInt(m, 'current');
    into.pages = optInt(m, 'pages');
    into.records = optList(m, 'records', item);
    return into;
  }

  /**
   * The lenient form, for lists that keep their paging when a field is off: a wrong kind becomes
   * null, and list elements that their reader rejects are dropped.
   */
  static readLenient<T, P extends PageInfo<T>>(
    into: P,
    json: unknown,
    item: (value: unknown) => T,
    what = 'PageInfo',
  ): P {
    const m = asMap(json, what);
    into.total = intOrNull(m, 'total');
    into.size = intOrNull(m, 'size');
    into.current = intOrNull(m, 'current');
    into.pages = intOrNull(m, 'pages');
    into.records = m.records == null ? null : list(m, 'records', item);
    return into;
  }

  toJson(): Record<string, unknown> {
    return {
      total: this.total,
      size: this.size,
      current: this.current,
      pages: this.pages,
      records: this.records?.map(writeItem) ?? null,
    };
  }
}
