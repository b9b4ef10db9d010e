/**
 * Every time the server writes for people to read is in one zone, the setting KELO_TIME_ZONE
 * (an IANA name), China time by default: the app's users are there, and the app shows these
 * texts as they stand, beside times the phone formats itself (chat).
 */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      throw new Error(`KELO_TIME_ZONE is not a time zone: ${zone}`);
    }
    formatters.set(zone, f);
  }
  return f;
}

/** The zone of the setting, checked (an unknown name throws, so a wrong setting stops the start). */
export function serverTimeZone(): string {
  const zone = process.env.KELO_TIME_ZONE || DEFAULT_TIME_ZONE;
  formatterFor(zone);
  return zone;
}

export interface ZonedParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** The wall-clock parts of a moment in the server's zone. */
export function zonedParts(t: number, zone = serverTimeZone()): ZonedParts {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(zone).formatToParts(new Date(t))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
    millisecond: ((t % 1000) + 1000) % 1000,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd HH:mm:ss in the server's zone. */
export function dateTimeText(t: number): string {
  const d = zonedParts(t);
  return `${d.year}-${two(d.month)}-${two(d.day)} ${two(d.hour)}:${two(d.minute)}:${two(d.second)}`;
}

/** yyyy-MM-dd HH:mm in the server's zone. */
export function minuteText(t: number): string {
  return dateTimeText(t).slice(0, 16);
}

/** yyyy-MM-ddTHH:mm:ss.SSS in the server's zone, no offset. */
export function isoLocalText(t: number): string {
  const d = zonedParts(t);
  return `${dateTimeText(t).replace(' ', 'T')}.${String(d.millisecond).padStart(3, '0')}`;
}

/** The day of a moment as the number yyyyMMdd in the server's zone. */
export function dayNumberIn(t: number): number {
  const d = zonedParts(t);
  return d.year * 10000 + d.month * 100 + d.day;
}
