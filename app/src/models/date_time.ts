import { DecodeError } from './json.ts';

// Dates from the backend: ISO-8601 date, or date and time joined by "T" or a
// blank, optional fraction of seconds, optional "Z" or numeric offset. Without
// a zone the time is the device's local time. Microseconds are kept because
// the backend sends six fraction digits and encoding writes them back.
const ISO =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)? ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

export class DateTime {
  /** Milliseconds since the epoch. */
  readonly ms: number;
  /** Microseconds beyond `ms` (0..999). */
  readonly micro: number;
  readonly isUtc: boolean;

  constructor(ms: number, micro = 0, isUtc = false) {
    this.ms = ms;
    this.micro = micro;
    this.isUtc = isUtc;
  }

  static now(): DateTime {
    return new DateTime(Date.now());
  }

  static fromDate(d: Date, isUtc = false): DateTime {
    return new DateTime(d.getTime(), 0, isUtc);
  }

  /** Throws DecodeError when the text is not an ISO-8601 date (time). */
  static parse(text: string): DateTime {
    const m = ISO.exec(text);
    if (m === null) throw new DecodeError(`not an ISO-8601 date: ${JSON.stringify(text)}`);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const frac = m[7] === undefined ? '' : m[7];
    if (
      month < 1 || month > 12 || day < 1 || day > daysIn(year, month) ||
      hour > 23 || minute > 59 || second > 59
    ) {
      throw new DecodeError(`date out of range: ${JSON.stringify(text)}`);
    }
    const micros = Number((frac + '000000').slice(0, 6));
    const milli = Math.floor(micros / 1000);
    const micro = micros % 1000;
    const zoned = m[8] !== undefined || m[9] !== undefined;
    if (zoned) {
      let ms = Date.UTC(year, month - 1, day, hour, minute, second, milli);
      if (year < 100) {
        const d = new Date(ms);
        d.setUTCFullYear(year);
        ms = d.getTime();
      }
      if (m[9] !== undefined) {
        const offset = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
        ms -= (m[9] === '-' ? -offset : offset) * 60000;
      }
      return new DateTime(ms, micro, true);
    }
    const d = new Date(year, month - 1, day, hour, minute, second, milli);
    if (year < 100) d.setFullYear(year);
    return new DateTime(d.getTime(), micro, false);
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  /** yyyy-MM-ddTHH:mm:ss.mmm, then three more digits when micro is not 0, then Z when UTC. */
  toIso8601String(): string {
    const d = new Date(this.ms);
    const u = this.isUtc;
    const y = u ? d.getUTCFullYear() : d.getFullYear();
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const text =
      year + '-' +
      pad((u ? d.getUTCMonth() : d.getMonth()) + 1, 2) + '-' +
      pad(u ? d.getUTCDate() : d.getDate(), 2) + 'T' +
      pad(u ? d.getUTCHours() : d.getHours(), 2) + ':' +
      pad(u ? d.getUTCMinutes() : d.getMinutes(), 2) + ':' +
      pad(u ? d.getUTCSeconds() : d.getSeconds(), 2) + '.' +
      pad(u ? d.getUTCMilliseconds() : d.getMilliseconds(), 3) +
      (this.micro !== 0 ? pad(this.micro, 3) : '');
    return u ? text + 'Z' : text;
  }

  toString(): string {
    return this.toIso8601String();
  }
}

/** A required date-time member: must be ISO-8601 text. */
export function reqDate(m: Record<string, unknown>, key: string): DateTime {
  const v = m[key];
  if (typeof v !== 'string') {
    throw new DecodeError(`"${key}": expected ISO-8601 text, got ${v === null ? 'null' : typeof v}`);
  }
  return DateTime.parse(v);
}

/** An optional date-time member: missing or null gives null. */
export function optDate(m: Record<string, unknown>, key: string): DateTime | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  return reqDate(m, key);
}

/** The standard text of a date-time: "2024-05-01 00:00:00.000", with a final Z for UTC. */
export function dateTimeText(d: DateTime): string {
  return d.toIso8601String().replace('T', ' ');
}
