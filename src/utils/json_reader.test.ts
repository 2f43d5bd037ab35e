/*
 * Exercises both reader families on small literal records: the strict ones must return the value,
 * give null or throw DecodeError, while the lenient ones must fall back to a default and never
 * throw on a wrong kind.
 */
import { describe, expect, it } from 'vitest';
import {
  asList,
  asMap,
  DecodeError,
  flag,
  int,
  list,
  num,
  optInt,
  optNum,
  optStr,
  optStrList,
  reqInt,
  reqStr,
  str,
} from './json_reader';

describe('strict readers', () => {
  it.each([
    ['text', () => reqStr({ a: 'x' }, 'a'), 'x'],
    ['integer written as 2.0', () => reqInt(JSON.parse('{"a":2.0}'), 'a'), 2],
    ['decimal given as integer', () => optNum({ a: 3 }, 'a'), 3],
    ['absent optional', () => optStr({}, 'a'), null],
    ['null optional', () => optInt({ a: null }, 'a'), null],
  ])('%s', (_name, read, want) => {
    expect(read()).toEqual(want);
  });

  // 2 ** 60 is a whole number but exceeds 2 ** 53 - 1, so it is refused like the fraction 1.5. A
  // single non-text element fails its whole list.
  it.each([
    ['missing required', () => reqStr({}, 'a')],
    ['null required', () => reqInt({ a: null }, 'a')],
    ['text where integer', () => optInt({ a: '1' }, 'a')],
    ['fraction where integer', () => optInt({ a: 1.5 }, 'a')],
    ['unsafe integer', () => optInt({ a: 2 ** 60 }, 'a')],
    ['number where text', () => optStr({ a: 1 }, 'a')],
    ['non-text element', () => optStrList({ a: ['x', 1] }, 'a')],
    ['array as record', () => asMap([])],
    ['text as record', () => asMap('x')],
    ['object as list', () => asList({}, (v) => v)],
  ])('%s throws DecodeError', (_name, read) => {
    expect(read).toThrow(DecodeError);
  });
});

describe('lenient readers', () => {
  it('fall back to defaults on wrong kinds', () => {
    const m = { s: 1, i: 'x', n: Number.NaN, f: 'yes', l: 'no' };
    // NaN is of type number yet not finite, so it becomes 0; "no" is not an array, so String is
    // never called on it.
    expect([str(m, 's'), int(m, 'i'), num(m, 'n'), flag(m, 'f'), list(m, 'l', String)]).toEqual([
      '',
      0,
      0,
      false,
      [],
    ]);
  });

  it('flag reads 1/0 and booleans', () => {
    expect([flag({ a: 1 }, 'a'), flag({ a: 0 }, 'a'), flag({ a: true }, 'a')]).toEqual([true, false, true]);
  });

  it('list drops elements its reader rejects', () => {
    // asMap throws DecodeError for "x", which list swallows, leaving the two objects.
    expect(list({ a: [{}, 'x', {}] }, 'a', (v) => asMap(v))).toHaveLength(2);
  });
});
