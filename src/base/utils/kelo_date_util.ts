export const DEFAULT_DATE_FORMAT = 'yyyy-MM-dd HH:mm:ss';

/** Zodiac signs by the first month/day each one covers; a date before the first belongs to the last sign. */
const ZODIAC_STARTS: readonly [month: number, day: number, sign: string][] = [
  [1, 20, '水瓶座'],
  [2, 19, '双鱼座'],
  [3, 21, '白羊座'],
  [4, 20, '金牛座'],
  [5, 21, '双子座'],
  [6, 21, '巨蟹座'],
  [7, 23, '狮子座'],
  [8, 23, '处女座'],
  [9, 23, '天秤座'],
  [10, 23, '天蝎座'],
  [11, 22, '射手座'],
  [12, 22, '摩羯座'],
];

/** A doubled (or tripled) token: below 10 one leading zero, anything else in full. */
function padded(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** One run of a pattern letter, or undefined when the run is not a token and stays as written. */
function token(letter: string, count: number, d: Date): string | undefined {
  const single = (v: number) => (count === 1 ? String(v) : count === 2 ? padded(v) : undefined);
  switch (letter) {
    case 'y': {
      const year = String(d.getFullYear());
      if (count === 4) return year;
      if (count === 2) return year.slice(-2);
      return undefined;
    }
    case 'M':
      return single(d.getMonth() + 1);
    case 'd':
      return single(d.getDate());
    case 'H':
      return single(d.getHours());
    case 'm':
      return single(d.getMinutes());
    case 's':
      return single(d.getSeconds());
    case 'S':
      if (count === 1) return String(d.getMilliseconds());
      if (count === 2 || count === 3) return padded(d.getMilliseconds());
      return undefined;
    default:
      return undefined;
  }
}

/** The app's date formatter: local time, tokens yyyy yy MM M dd d HH H mm m ss s SSS S. */
export function formatDatePattern(date: Date, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const letter = pattern[i]!;
    let j = i + 1;
    while (j < pattern.length && pattern[j] === letter) j++;
    const run = pattern.slice(i, j);
    out += token(letter, run.length, date) ?? run;
    i = j;
  }
  return out;
}

export class KeloDateUtil {
  static getZodiacFromBirthday(date: Date): string {
    const month = date.getMonth() + 1;
    const day = date.getDate();
    let sign = ZODIAC_STARTS[ZODIAC_STARTS.length - 1]![2];
    for (const [m, startDay, s] of ZODIAC_STARTS) {
      if (month > m || (month === m && day >= startDay)) sign = s;
    }
    return sign;
  }

  /** A missing (or unreadable) date formats as an empty text. */
  static formatDate(date: Date | null | undefined, { format = DEFAULT_DATE_FORMAT }: { format?: string } = {}): string {
    if (!date || Number.isNaN(date.getTime())) return '';
    return formatDatePattern(date, format);
  }
}
