/*
 * Covers the password rules at their boundaries and the digest against known SHA-1 values.
 */
import { describe, expect, it } from 'vitest';
import { PasswordTool } from './password_tool';

describe('PasswordTool.isLegalTwoPass', () => {
  // The rows follow the order of the checks: a mismatch is reported even though "abc" is also too
  // short, and length comes before content. Four characters repeated five times reach the upper
  // limit of 20 exactly.
  it.each([
    ['different entries win over length', 'abc', 'abd', '2次输入不一致'],
    ['equal, 7 characters', 'abc1234', 'abc1234', '密码长度范围8至20位'],
    ['equal, 21 characters', 'a1b2c3d4e5f6g7h8i9j0k', 'a1b2c3d4e5f6g7h8i9j0k', '密码长度范围8至20位'],
    ['equal, 8 letters', 'abcdefgh', 'abcdefgh', '密码须包含字母和数字'],
    ['equal, 8 digits', '12345678', '12345678', '密码须包含字母和数字'],
    ['equal, letters and digits', 'abcd1234', 'abcd1234', null],
    ['equal, 20 with symbols', 'Ab1!'.repeat(5), 'Ab1!'.repeat(5), null],
  ])('%s', (_, first, second, expected) => {
    expect(PasswordTool.isLegalTwoPass(first, second)).toBe(expected);
  });
});

describe('PasswordTool rules', () => {
  // The pattern's dot matches neither \n nor \r, so a line break fails even at nine units. Four
  // emoji count as eight units and just pass.
  it.each([
    ['abcdefgh', true],
    ['a'.repeat(20), true],
    ['a'.repeat(7), false],
    ['a'.repeat(21), false],
    ['abcd\nefgh', false],
    ['abcd\refgh', false],
    ['中文密码中文密码', true],
    // one emoji is two UTF-16 units
    ['😀😀😀😀', true],
  ])('isLeagalLength(%j) is %s', (text, expected) => {
    expect(PasswordTool.isLeagalLength(text)).toBe(expected);
  });

  // Full-width forms are not ASCII. In "a\n1" no line holds both kinds, while "x\na1" passes
  // because the unanchored search can start at the second line.
  it.each([
    ['a1', true],
    ['1a', true],
    ['abc', false],
    ['123', false],
    ['ａ１', false],
    ['a\n1', false],
    ['x\na1', true],
  ])('containLetterAndNum(%j) is %s', (text, expected) => {
    expect(PasswordTool.containLetterAndNum(text)).toBe(expected);
  });
});

describe('PasswordTool.encryptPwd', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['密码', 'c839a8ff17885af0b098662ccc3ac5e3111b3b3b'],
  ])('SHA-1 of %j', async (text, hex) => {
    expect(await PasswordTool.encryptPwd(text)).toBe(hex);
  });
});
