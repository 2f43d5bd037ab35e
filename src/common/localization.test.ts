/*
 * Pins how a locale tag and a key turn into text. A tag is reduced to its language, the language
 * picks a table, and the key is looked up in it; a bad tag, a language without a table and a
 * missing key end alike in "?". The delegate goes through the same reduction to say which locales
 * it supports.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, AppLocalizationsDelegate, appString } from './localization';

describe('AppLocalizations', () => {
  it.each([
    ['zh-CH', 'app_name', '朗禾印'],
    ['zh', 'shield_title', '证书'],
    ['zh-Hans-CN', 'app_name', '朗禾印'],
    ['en-US', 'app_name', 'Quillmark'],
    ['en', 'shield_title', 'Phone Shield'],
    // a deprecated code is read as its current one
    ['cmn', 'app_name', '朗禾印'],
    ['zh', 'task_title', '?'],
    ['en', 'authorizationLetterPersonalStep', '?'],
    ['fr-FR', 'app_name', '?'],
    ['iw', 'app_name', '?'],
    ['not a tag', 'app_name', '?'],
    // inherited object members are not table keys
    ['zh', 'toString', '?'],
    ['zh', '__proto__', '?'],
  ])('%s / %s → %j', (locale, key, expected) => {
    // For "iw" the canonical language is "he", which has no table; "not a tag" makes the
    // canonicalising call throw, which is caught. Both give "?".
    expect(new AppLocalizations(locale).appString(key)).toBe(expected);
  });

  it('joins multi-line texts with line breaks, and the two licence texts differ in 可 / 可以', () => {
    expect(appString('authorizationLetterCompanyStep').split('\n')).toEqual([
      '第一步：发送模板至微信；',
      '第二步：下载、打印模板并盖公司公章；',
      '第三步：扫描或拍照上传。',
    ]);
    expect(appString('authorizationLetterPersonalStep').split('\n')[1]).toBe(
      '第二步：下载、打印模板并签字或盖章；',
    );
    // 可清晰 here against 可以清晰 in the text below: merging the two strings would break one of these
    // checks.
    expect(appString('CompanyLicenseUploadPromotion')).toContain('等信息可清晰');
    expect(appString('CompanyChangeNameLicensePromotion').split('\n')).toEqual([
      '1.内容完整清晰，公司名称、统一信用代码等信息可以清晰、完整的辨认',
      '2.如需修改企业信用代码请联系客服',
    ]);
  });

  it('the app instance is the fixed Chinese locale', () => {
    expect(AppLocalizations.of().locale).toBe('zh-CH');
    expect(appString('app_name')).toBe('朗禾印');
  });
});

describe('AppLocalizationsDelegate', () => {
  const delegate = AppLocalizationsDelegate.delegate;

  it.each([
    ['zh-CH', true],
    ['zh-Hans', true],
    ['en-US', true],
    ['cmn', true],
    ['ja', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, expected) => {
    // The empty locale is not a valid tag, so it yields no language and the answer is false, not
    // an exception.
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it('loads at once and never reloads', () => {
    const loaded = delegate.load('en-US');
    expect(loaded).toBeInstanceOf(AppLocalizations);
    expect(loaded.appString('app_name')).toBe('Quillmark');
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
