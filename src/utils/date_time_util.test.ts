// every expectation below is in UTC+8
process.env.TZ = 'Asia/Shanghai';

import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { DateTimeUtil } from './date_time_util';

// 2024-03-05 14:07:09 in UTC+8
const march5 = Date.UTC(2024, 2, 5, 6, 7, 9);

describe('DateTimeUtil', () => {
  // With the zone at UTC+8, march5 (06:07:09 UTC) prints as 14:07:09 and time 0 as 08:00. Eight
  // hours and one millisecond before the epoch falls just short of local midnight, hence
  // 1969-12-31 23:59:59. 9e15 lies past the 8.64e15 ms limit of a Date, so it takes the empty-text
  // path, as NaN does.
  it.each([
    ['millSecTo_YMD_Hms', () => DateTimeUtil.millSecTo_YMD_Hms(march5), '2024-03-05 14:07:09'],
    ['millSecToCN__MMDDHHmm at 0', () => DateTimeUtil.millSecToCN__MMDDHHmm(0), '01月01日 08:00'],
    ['millSecToCN__MMDDHHmm', () => DateTimeUtil.millSecToCN__MMDDHHmm(march5), '03月05日 14:07'],
    ['default pattern', () => DateTimeUtil.dateIntToString(0), '1970-01-01 08:00:00'],
    ['seal list pattern', () => DateTimeUtil.dateIntToString(march5, { format: 'yyyy/MM/dd' }), '2024/03/05'],
    ['day pattern', () => DateTimeUtil.dateIntToString(march5, { format: 'yyyy-MM-dd' }), '2024-03-05'],
    ['before the epoch', () => DateTimeUtil.dateIntToString(-8 * 3600 * 1000 - 1), '1969-12-31 23:59:59'],
    ['beyond what a date holds', () => DateTimeUtil.dateIntToString(9e15), ''],
    ['NaN', () => DateTimeUtil.millSecTo_YMD_Hms(Number.NaN), ''],
  ])('%s', (_, run, expected) => {
    expect(run()).toBe(expected);
  });
});

// every pattern the pages pass, against date-fns's full formatter, over times that exercise the
// padding and the year's edges
describe('DateTimeUtil patterns match date-fns', () => {
  const patterns = [
    'yyyy-MM-dd HH:mm:ss',
    'MM月dd日 HH:mm',
    'yyyy.MM.dd',
    'MM/dd HH:mm',
    'yyyy/MM/dd',
    'yyyy/MM/dd HH:mm',
    'yyyy-MM-dd',
  ];
  // 15:59:59 UTC on 31 December is the last second of 2024 in UTC+8. Date.UTC reads years 0 to 99
  // as 1900 to 1999, so the entry with year 0 is a day in 1900.
  const times = [
    0,
    march5,
    Date.UTC(2024, 11, 31, 15, 59, 59),
    Date.UTC(999, 0, 1, 0, 0, 0),
    Date.UTC(-5, 6, 1, 12, 0, 0),
    Date.UTC(0, 0, 1, 12, 0, 0),
    8.64e15,
    -8.64e15,
  ];
  // Seven patterns times eight times give 56 cases; both sides format in the same local zone.
  it.each(patterns.flatMap((p) => times.map((t) => [p, t] as const)))('%s at %d', (pattern, ms) => {
    expect(DateTimeUtil.dateIntToString(ms, { format: pattern })).toBe(format(new Date(ms), pattern));
  });
});
