/**
 * A date and time of the goods record. A text with a zone is held as a UTC value; one without a
 * zone (also a date alone) as local time, which is where JavaScript's own parser differs: it reads
 * "2024-03-01" as UTC midnight. Microseconds are kept because the written form shows them.
 */
export class GoodsDateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** 0 to 999, below the millisecond. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static readonly FORM =
    /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

  /** Reads a date text; throws for anything that is not a real date of that form. */
  static parse(text: string): GoodsDateTime {
    const m = GoodsDateTime.FORM.exec(text);
    if (!m) throw new TypeError(`"${text}" is not a date`);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = Number(m[4] ?? 0);
    const minute = Number(m[5] ?? 0);
    const second = Number(m[6] ?? 0);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const micro = Number(fraction.slice(3));
    // A 13th month or a 30th of February is a broken date, not a date of the next month.
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) {
      throw new TypeError(`"${text}" is not a date`);
    }
    const zone = m[8];
    const d = new Date(0);
    let epoch: number;
    if (zone === undefined) {
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, ms);
      epoch = d.getTime();
    } else {
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, ms);
      let offset = 0;
      if (zone !== 'Z' && zone !== 'z') {
        const hours = Number(zone.slice(1, 3));
        const minutes = Number(zone.slice(3).replace(':', '') || 0);
        if (hours > 23 || minutes > 59) throw new TypeError(`"${text}" has no valid zone`);
        offset = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes) * 60_000;
      }
      epoch = d.getTime() - offset;
    }
    if (!Number.isFinite(epoch)) throw new TypeError(`"${text}" is out of range`);
    return new GoodsDateTime(epoch, micro, zone !== undefined);
  }

  /** "2024-03-01T10:20:30.000", with three more digits when there are microseconds and "Z" for UTC. */
  toIso(): string {
    const d = new Date(this.epochMs);
    const u = this.isUtc;
    const year = u ? d.getUTCFullYear() : d.getFullYear();
    const abs = Math.abs(year);
    const y = abs > 9999 ? `${year < 0 ? '-' : '+'}${pad(abs, 6)}` : `${year < 0 ? '-' : ''}${pad(abs, 4)}`;
    const mo = pad((u ? d.getUTCMonth() : d.getMonth()) + 1, 2);
    const day = pad(u ? d.getUTCDate() : d.getDate(), 2);
    const h = pad(u ? d.getUTCHours() : d.getHours(), 2);
    const mi = pad(u ? d.getUTCMinutes() : d.getMinutes(), 2);
    const s = pad(u ? d.getUTCSeconds() : d.getSeconds(), 2);
    const ms = pad(u ? d.getUTCMilliseconds() : d.getMilliseconds(), 3);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${y}-${mo}-${day}T${h}:${mi}:${s}.${ms}${micro}${u ? 'Z' : ''}`;
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
