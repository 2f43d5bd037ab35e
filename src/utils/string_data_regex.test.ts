/*
 * Tables of inputs and expected answers for the form checks. The rows sit mostly at the edges of
 * the patterns: full-width digits, stray white space, one digit too many or too few, and
 * characters next to an accepted range.
 */
import { describe, expect, it } from 'vitest';
import { StringDataRegex } from './string_data_regex';

describe('StringDataRegex', () => {
  it.each([
    ['0123456789', true],
    ['', false],
    ['12a', false],
    [' 12', false],
    ['１２', false],
    ['12\n', false],
  ])('allDigit(%j) is %s', (text, expected) => {
    expect(StringDataRegex.allDigit(text)).toBe(expected);
  });

  it.each([
    ['', false],
    ['a@b.cn', true],
    ['first.last+tag@mail.example-host.com.cn', true],
    ['a_b@c_d.e_f', true],
    ['@b.cn', false],
    ['a@b', false],
    ['a@@b.cn', false],
    ['a..b@c.cn', false],
    ['张三@b.cn', false],
    ['a@b.cn ', false],
  ])('isEmail(%j) is %s', (text, expected) => {
    expect(StringDataRegex.isEmail(text)).toBe(expected);
  });

  // The pattern is a 1 and ten more digits, so both 12 and 10 digits fail. Null and undefined are
  // turned away before the pattern runs.
  it.each([
    ['13800138000', true],
    [null, false],
    [undefined, false],
    ['', false],
    ['138001380001', false],
    ['1380013800', false],
    ['23800138000', false],
    ['138 0013 8000', false],
    ['１3800138000', false],
  ])('chinaPhoneNumber(%j) is %s', (text, expected) => {
    expect(StringDataRegex.chinaPhoneNumber(text)).toBe(expected);
  });

  // True means some unit is outside the accepted ranges, not strictly an emoji: U+00BF is one past
  // 0x00BE, and U+2020 one past 0x201F. CR and LF are listed, the tab is not.
  it.each([
    ['', false],
    ['中文，全角标点！ASCII text 123 ~', false],
    ['第一行\r\n第二行', false],
    ['“引号”—', false],
    // the ellipsis U+2026 lies just past the accepted punctuation range
    ['好…', true],
    ['¥½', false],
    ['with\ttab', true],
    ['表情😀', true],
    ['café', true],
    ['\u00bf', true],
    ['\u2020', true],
  ])('containEmoji(%j) is %s', (text, expected) => {
    expect(StringDataRegex.containEmoji(text)).toBe(expected);
  });
});
