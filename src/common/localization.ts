/** The app's own keyed texts, by language code. */
const localizedValues: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  zh: {
    app_name: '朗禾印',
    shield_title: '证书',
    authorizationLetterPersonalStep: [
      '第一步：发送模板至微信；',
      '第二步：下载、打印模板并签字或盖章；',
      '第三步：扫描或拍照上传。',
    ].join('\n'),
    authorizationLetterCompanyStep: [
      '第一步：发送模板至微信；',
      '第二步：下载、打印模板并盖公司公章；',
      '第三步：扫描或拍照上传。',
    ].join('\n'),
    CompanyLicenseUploadPromotion: '1.内容完整清晰，公司名称、统一信用代码等信息可清晰、完整的辨认',
    CompanyChangeNameLicensePromotion: [
      '1.内容完整清晰，公司名称、统一信用代码等信息可以清晰、完整的辨认',
      '2.如需修改企业信用代码请联系客服',
    ].join('\n'),
  },
  en: {
    app_name: 'Quillmark',
    shield_title: 'Phone Shield',
  },
};

/** The app's locale: language zh with country CH, as the root sets it. */
const appLocale = 'zh-CH';

/** The language of a BCP 47 tag with deprecated codes replaced ("iw" → "he"), or null for a bad tag. */
function canonicalLanguage(locale: string): string | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(locale);
    return canonical ? new Intl.Locale(canonical).language : null;
  } catch {
    return null;
  }
}

export class AppLocalizations {
  constructor(readonly locale: string) {}

  /** The instance of the app's locale (the web app has one fixed locale). */
  static of(): AppLocalizations {
    return appLocalizations;
  }

  /** The text for `key` in this locale's language; "?" when the language or the key is missing. */
  appString(key: string): string {
    const language = canonicalLanguage(this.locale);
    if (language === null || !Object.hasOwn(localizedValues, language)) return '?';
    const table = localizedValues[language];
    if (!table || !Object.hasOwn(table, key)) return '?';
    return table[key] ?? '?';
  }
}

export class AppLocalizationsDelegate {
  static readonly delegate = new AppLocalizationsDelegate();

  private constructor() {}

  isSupported(locale: string): boolean {
    const language = canonicalLanguage(locale);
    return language === 'en' || language === 'zh';
  }

  /** Ready at once: the table is built in. */
  load(locale: string): AppLocalizations {
    return new AppLocalizations(locale);
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

const appLocalizations = AppLocalizationsDelegate.delegate.load(appLocale);

/** `appString` of the app's locale. */
export function appString(key: string): string {
  return appLocalizations.appString(key);
}
