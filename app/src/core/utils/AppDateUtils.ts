const BEIJING_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

const pad2 = (n: number) => String(n).padStart(2, '0');

// The extended date (2027-01-01) or the basic one (20270101), then an optional time and zone.
const ISO =
  /^(\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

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
    const m = ISO.exec(text.trim());
    if (!m) return null;
    const [, y, extMonth, extDay, basicMonth, basicDay, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const [mo, d] = [extMonth ?? basicMonth, extDay ?? basicDay];
    const ms = Number((frac + '000').slice(0, 3));
    const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
    if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 60) return null;
    if (zone === undefined) {
      const local = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
      return Number.isNaN(local.getTime()) ? null : { date: local, isUtc: false };
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    const utc = Date.UTC(...parts) - offsetMinutes * 60_000;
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
