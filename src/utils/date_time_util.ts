const defaultPattern = 'yyyy-MM-dd HH:mm:ss';

// the fields the app's patterns use; any other latin letter is refused rather than shown as is
const patternToken = /yyyy|MM|dd|HH|mm|ss|[A-Za-z]/g;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The year as date-fns writes `yyyy`: era years (1 BC is 0001), at least four digits. */
const eraYear = (date: Date) => {
  const year = date.getFullYear();
  return pad(year > 0 ? year : 1 - year, 4);
};

const fields: Record<string, (date: Date) => string> = {
  yyyy: eraYear,
  MM: (d) => pad(d.getMonth() + 1, 2),
  dd: (d) => pad(d.getDate(), 2),
  HH: (d) => pad(d.getHours(), 2),
  mm: (d) => pad(d.getMinutes(), 2),
  ss: (d) => pad(d.getSeconds(), 2),
};

/** Server times (ms since the epoch) shown in the phone's local time zone. */
export const DateTimeUtil = {
  /**
   * Formats with a pattern of `yyyy`, `MM`, `dd`, `HH`, `mm`, `ss` and literal text (the date-fns
   * meaning of those fields). A time no date can hold (NaN, beyond ±8.64e15 ms) gives the empty
   * text rather than throwing inside a render.
   */
  dateIntToString(milliseconds: number, { format = defaultPattern }: { format?: string } = {}): string {
    const date = new Date(milliseconds);
    if (Number.isNaN(date.getTime())) return '';
    return format.replace(patternToken, (token) => {
      const field = fields[token];
      if (field === undefined) throw new RangeError(`date pattern field "${token}" is not supported`);
      return field(date);
    });
  },

  millSecTo_YMD_Hms(milliseconds: number): string {
    return DateTimeUtil.dateIntToString(milliseconds);
  },

  millSecToCN__MMDDHHmm(milliseconds: number): string {
    return DateTimeUtil.dateIntToString(milliseconds, { format: 'MM月dd日 HH:mm' });
  },
};
