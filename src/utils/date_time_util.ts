// date-fns's light formatter: the app's patterns use numeric fields only, so no locale is loaded
import { lightFormat } from 'date-fns';

const defaultPattern = 'yyyy-MM-dd HH:mm:ss';

/** Server times (ms since the epoch) shown in the phone's local time zone. */
export const DateTimeUtil = {
  /**
   * Formats with a pattern of numeric date-fns fields (`yyyy`, `MM`, `dd`, `HH`, `mm`, `ss`). A
   * time no date can hold (NaN, beyond ±8.64e15 ms) gives the empty text rather than throwing
   * inside a render.
   */
  dateIntToString(milliseconds: number, { format = defaultPattern }: { format?: string } = {}): string {
    const date = new Date(milliseconds);
    if (Number.isNaN(date.getTime())) return '';
    return lightFormat(date, format);
  },

  millSecTo_YMD_Hms(milliseconds: number): string {
    return DateTimeUtil.dateIntToString(milliseconds);
  },

  millSecToCN__MMDDHHmm(milliseconds: number): string {
    return DateTimeUtil.dateIntToString(milliseconds, { format: 'MM月dd日 HH:mm' });
  },
};
