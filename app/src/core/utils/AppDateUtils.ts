const BEIJING_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

const pad2 = (n: number) => String(n).padStart(2, '0');

// The extended date (2027-01-01) or the basic one (20270101), then an optional time and zone.
const ISO =
  /^(\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The decimal digits of `t` in [from, from + count) as a number; -1 when one of them is no digit. */
function digitsAt(t: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const digit = t.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The instant in the one form the database writes (`2026-03-01T08:30:15.123456+08:00`, the fraction optional),
 * read digit by digit: a list answer carries a few per row, and the general pattern cost more than the rest of
 * a row. Null for any other text, which the general pattern reads as before.
 */
function databaseInstant(t: string): number | null {
  const n = t.length;
  if (n < 25 || t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45 || t.charCodeAt(10) !== 84) return null;
  if (t.charCodeAt(13) !== 58 || t.charCodeAt(16) !== 58) return null;
  let at = 19;
  let ms = 0;
  if (t.charCodeAt(19) === 46) {
    at = 20;
    while (at < n && digitsAt(t, at, 1) >= 0) at++;
    const places = at - 20;
    if (places === 0) return null;
    ms = digitsAt(t, 20, Math.min(places, 3)) * (places >= 3 ? 1 : places === 2 ? 10 : 100);
  }
  const sign = t.charCodeAt(at) === 43 ? 1 : t.charCodeAt(at) === 45 ? -1 : 0;
  if (sign === 0 || n - at !== 6 || t.charCodeAt(at + 3) !== 58) return null;
  const y = digitsAt(t, 0, 4);
  const mo = digitsAt(t, 5, 2);
  const d = digitsAt(t, 8, 2);
  const h = digitsAt(t, 11, 2);
  const mi = digitsAt(t, 14, 2);
  const s = digitsAt(t, 17, 2);
  const zoneHours = digitsAt(t, at + 1, 2);
  const zoneMinutes = digitsAt(t, at + 4, 2);
  if (Math.min(y, mo, d, h, mi, s, zoneHours, zoneMinutes) < 0) return null;
  // Out of range: the general pattern's checks give the answer.
  if (mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || s > 60) return null;
  return Date.UTC(y, mo - 1, d, h, mi, s, ms) - sign * (zoneHours * 60 + zoneMinutes) * 60_000;
}

export interface ParsedDateTime {
  date: Date;
  /** The text carried a zone designator or offset, so the value is a UTC instant. */
  isUtc: boolean;
}

function utcDateText(shifted: Date): string {
  return `${shifted.getUTCFullYear()}-${pad2(shifted.getUTCMonth() + 1)}-${pad2(shifted.getUTCDate())}`;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * What the display forms print: a plain date as it stands (no time), or Beijing wall-clock time read through the
 * UTC fields of the returned Date. An instant (a Date, or text with a zone) moves to Beijing; text without a zone
 * is already the backend's Beijing wall-clock time. Null for anything else.
 */
function beijingWallClock(value: unknown): { date: string } | { clock: Date } | null {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : { clock: AppDateUtils.beijingClock(value) };
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (DATE_ONLY.test(text)) return AppDateUtils.daysBefore(text, 0) === text ? { date: text } : null;
  const parsed = AppDateUtils.parseIsoDateTimeStrict(text);
  if (!parsed) return null;
  const d = parsed.date;
  if (parsed.isUtc) return { clock: AppDateUtils.beijingClock(d) };
  return { clock: new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes())) };
}

const clockDate = (c: Date) => utcDateText(c);
const clockMonthDay = (c: Date) => `${pad2(c.getUTCMonth() + 1)}-${pad2(c.getUTCDate())}`;
const clockMinutes = (c: Date) => `${pad2(c.getUTCHours())}:${pad2(c.getUTCMinutes())}`;

/**
 * The one date helper. Business days are Beijing dates (UTC+8), always computed from the UTC
 * instant, never from the device's zone. Date texts are "yyyy-MM-dd".
 */
export class AppDateUtils {
  /**
   * The current instant moved forward by 8 hours, so that its UTC fields (`getUTCHours`, …) read
   * as Beijing wall-clock time. Read it only through the UTC getters.
   */
  static beijingNow(): Date {
    return new Date(Date.now() + BEIJING_OFFSET_MS);
  }

  /**
   * An instant moved forward by 8 hours, like `beijingNow`: its UTC getters read Beijing wall-clock time. For a
   * screen's own pattern ("5/7 08:05", "5月7日") that the display forms below do not cover.
   */
  static beijingClock(instant: Date): Date {
    return new Date(instant.getTime() + BEIJING_OFFSET_MS);
  }

  /** Today's Beijing date text, or that of `daysBack` whole days (24 h each) earlier. */
  static beijingToday({ daysBack = 0 }: { daysBack?: number } = {}): string {
    return utcDateText(new Date(Date.now() + BEIJING_OFFSET_MS - daysBack * DAY_MS));
  }

  /** The date text `days` calendar days before a "yyyy-MM-dd" date text; null when the text is no such date. */
  static daysBefore(dateText: string, days: number): string | null {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText.trim());
    if (!m) return null;
    const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
    if (utcDateText(day) !== dateText.trim()) return null;
    return utcDateText(new Date(day.getTime() - days * DAY_MS));
  }

  /** The Beijing date text of an instant (a Date, or ISO-8601 text with its zone). */
  static beijingDateOf(instant: Date | string): string | null {
    const t = typeof instant === 'string' ? Date.parse(instant) : instant.getTime();
    return Number.isFinite(t) ? utcDateText(new Date(t + BEIJING_OFFSET_MS)) : null;
  }

  /**
   * Reads "yyyy-MM-dd" as local midnight of that calendar day. (`new Date('2026-01-02')` would be
   * UTC midnight, the previous evening west of Greenwich.) Null for anything else or a day that
   * does not exist.
   */
  static parseLocalDate(text: string | null | undefined): Date | null {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text?.trim() ?? '');
    if (!m) return null;
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = new Date(y, mo - 1, d);
    return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
  }

  /**
   * ISO-8601 text: with a zone designator or an offset it is an instant, without one it is local wall-clock
   * time (a bare date included, which `Date.parse` would read as UTC). Null when it does not parse.
   */
  static parseIsoDateTime(text: string): ParsedDateTime | null {
    const instant = databaseInstant(text);
    if (instant !== null) return { date: new Date(instant), isUtc: true };
    const m = ISO.exec(text.trim());
    if (!m) return null;
    // Read by index, without destructuring or spreading the match: list answers parse a few instants per row.
    const y = Number(m[1]);
    const mo = Number(m[2] ?? m[4]) - 1;
    const d = Number(m[3] ?? m[5]);
    const h = m[6] === undefined ? 0 : Number(m[6]);
    const mi = m[7] === undefined ? 0 : Number(m[7]);
    const s = m[8] === undefined ? 0 : Number(m[8]);
    const ms = m[9] === undefined ? 0 : Number((m[9] + '000').slice(0, 3));
    const zone = m[10];
    if (mo > 11 || d < 1 || d > 31 || h > 24 || mi > 59 || s > 60) return null;
    if (zone === undefined) {
      const local = new Date(y, mo, d, h, mi, s, ms);
      return Number.isNaN(local.getTime()) ? null : { date: local, isUtc: false };
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    const utc = Date.UTC(y, mo, d, h, mi, s, ms) - offsetMinutes * 60_000;
    return Number.isNaN(utc) ? null : { date: new Date(utc), isUtc: true };
  }

  /**
   * `parseIsoDateTime` for text a user typed: a day or time that does not exist as written (2027-02-30,
   * 25:00) is null instead of rolling over into the next month or day.
   */
  static parseIsoDateTimeStrict(text: string): ParsedDateTime | null {
    const parsed = AppDateUtils.parseIsoDateTime(text);
    const m = ISO.exec(text.trim());
    if (!parsed || !m) return null;
    const [y, mo, d] = [Number(m[1]), Number(m[2] ?? m[4]), Number(m[3] ?? m[5])];
    const day = new Date(Date.UTC(y, mo - 1, d));
    const exists = day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
    return exists && Number(m[6] ?? 0) <= 23 && Number(m[8] ?? 0) <= 59 ? parsed : null;
  }

  /**
   * ISO-8601 text with its calendar fields kept as written, as a local Date: a text with a zone gives the fields
   * of its UTC reading ("…T02:00:00Z" shows 02:00 on any phone), one without a zone its own fields. For times
   * the backend sends as wall-clock text that must not be moved into the phone's zone. Null when it does not
   * parse.
   */
  static parseAsWritten(text: string): Date | null {
    const parsed = AppDateUtils.parseIsoDateTime(text);
    if (!parsed || !parsed.isUtc) return parsed?.date ?? null;
    const d = parsed.date;
    const local = new Date(0);
    local.setFullYear(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
    local.setHours(d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds());
    return local;
  }

  /** The instant of ISO-8601 text (see `parseIsoDateTime`), or null. */
  static parseInstant(text: string | null | undefined): Date | null {
    return text == null ? null : (AppDateUtils.parseIsoDateTime(text)?.date ?? null);
  }

  // The display forms of a value read from the backend or the clock. An instant prints in Beijing time on a
  // phone in any zone; a plain date prints as it stands; anything else prints `empty`. Never cut a timestamp
  // text instead: the backend writes instants in UTC.

  /** "yyyy-MM-dd": an instant's Beijing date, or a plain date as it stands. */
  static displayDate(value: unknown, empty = ''): string {
    const w = beijingWallClock(value);
    return w === null ? empty : 'date' in w ? w.date : clockDate(w.clock);
  }

  /** "yyyy-MM-dd HH:mm" in Beijing time; a plain date prints as it stands. */
  static displayDateTime(value: unknown, empty = ''): string {
    const w = beijingWallClock(value);
    return w === null ? empty : 'date' in w ? w.date : `${clockDate(w.clock)} ${clockMinutes(w.clock)}`;
  }

  /** "MM-dd HH:mm" in Beijing time; a plain date prints as it stands. */
  static displayMonthDayTime(value: unknown, empty = ''): string {
    const w = beijingWallClock(value);
    return w === null ? empty : 'date' in w ? w.date : `${clockMonthDay(w.clock)} ${clockMinutes(w.clock)}`;
  }

  /** "HH:mm" in Beijing time; a plain date has no minute and prints `empty`. */
  static displayTime(value: unknown, empty = ''): string {
    const w = beijingWallClock(value);
    return w === null || 'date' in w ? empty : clockMinutes(w.clock);
  }

  /** "yyyy-MM-dd" of a date's local calendar fields (the counterpart of `parseLocalDate`). */
  static formatDate(date: Date): string {
    return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  }

  /**
   * "yyyy-MM-ddTHH:mm:ss.SSS" of a date's local wall-clock fields, without a zone: the phone's own reading of
   * the instant, which `toISOString()` would move to UTC (and so, east of Greenwich, to the previous day).
   */
  static formatLocalIso(date: Date): string {
    const ms = String(date.getMilliseconds()).padStart(3, '0');
    const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${ms}`;
    return `${AppDateUtils.formatDate(date)}T${time}`;
  }

  /** "yyyy-MM" of a date's local calendar fields: the key of the monthly pages' shown month. */
  static monthKey(date: Date): string {
    return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;
  }

  /** Local midnight of the first day of the month `months` away from the date's (January − 1 is December). */
  static firstOfMonth(date: Date, months = 0): Date {
    return new Date(date.getFullYear(), date.getMonth() + months, 1);
  }

  /** The number of days of the date's local month (28 to 31). */
  static daysInMonth(date: Date): number {
    return new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
  }

  /** How long ago `time` was; "昨天" means 24 to 48 hours ago, not the previous calendar day. */
  static formatRelativeTime(time: Date): string {
    const d = Date.now() - time.getTime();
    if (Math.trunc(d / 1000) < 60) return '刚刚';
    const minutes = Math.trunc(d / 60_000);
    if (minutes < 60) return `${minutes}分钟前`;
    const hours = Math.trunc(d / 3_600_000);
    if (hours < 24) return `${hours}小时前`;
    const days = Math.trunc(d / DAY_MS);
    if (days === 1) return '昨天';
    if (days < 7) return `${days}天前`;
    if (days < 30) return `${Math.floor(days / 7)}周前`;
    if (days > 364) return `${Math.floor(days / 365)}年前`;
    return `${Math.floor(days / 30)}个月前`;
  }

  /** "¥1,234,567.50"; a negative amount keeps its sign after "¥". */
  static formatMoney(amount: number): string {
    const fixed = Math.abs(amount).toFixed(2);
    const [whole, cents] = fixed.split('.');
    const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    // An amount that rounds to zero shows no sign ("¥0.00", not "¥-0.00").
    const sign = amount < 0 && /[1-9]/.test(fixed) ? '-' : '';
    return cents === undefined ? `¥${sign}${grouped}` : `¥${sign}${grouped}.${cents}`;
  }

  /** "MM月dd日" of the date's local calendar fields. */
  static formatChineseDate(date: Date): string {
    return `${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日`;
  }

  /** "yyyy-MM-dd HH:mm" of the date's local calendar fields. */
  static formatDateTime(date: Date): string {
    return `${AppDateUtils.formatDate(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  }
}
