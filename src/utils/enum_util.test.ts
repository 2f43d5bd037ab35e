/*
 * Checks that enumToString keeps what follows the last dot, or the whole text without one, after
 * converting non-strings.
 */
import { describe, expect, it } from 'vitest';
import { enumToString } from './enum_util';

describe('enumToString', () => {
  it.each([
    ['DownloadState.RUNNING', 'RUNNING'],
    ['a.b.c', 'c'],
    ['RUNNING', 'RUNNING'],
    ['Trailing.', ''],
    [{ toString: () => 'PayType.WECHAT' }, 'WECHAT'],
    [3, '3'],
  ])('%j → %j', (value, expected) => {
    expect(enumToString(value)).toBe(expected);
  });
});
