import { format as formatDate } from 'date-fns';

const defaultPattern = 'yyyy-MM-dd HH:mm:ss';

/** Server times (ms since the epoch) shown in the phone's local time zone. */
export const DateTimeUtil = {
  /**
   * Formats with a date-fns pattern. A time no date can hold (NaN, beyond ±8.64e15 ms) gives the
   * empty text rather than throwing inside a render.
   */
  dateIntToString(milliseconds: number, { format = defaultPattern }: { format?: string } = {}): string {
    const date = new Date(milliseconds);
    if (Number.isNaN(date.getTime())) return '';
    return formatDate(date, format);
  },

  millSecTo_YMD_Hms(milliseconds: number): string {
    return DateTimeUtil.dateIntToString(milliseconds);
  },

  millSecToCN__MMDDHHmm(milliseconds: number): string {
    return DateTimeUtil.dateIntToString(milliseconds, { format: 'MM月dd日 HH:mm' });
  },
};
