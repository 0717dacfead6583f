import type { Row } from '@/core/utils/modelParsing';
import { parseDecimal } from '@/core/utils/parseDecimal';

/**
 * The field readers of the supply models. They sit beside the models instead of using the shared tolerant
 * readers of `core/utils/modelParsing.ts` because the supply answers are a format shared with the warehouse
 * back office and the supply hub, with a different reading rule: the first alias key whose value is present and
 * not null is taken and the kind is applied to that one value, so a blank text under the first key gives the
 * fallback instead of falling through to the next alias (the shared readers try the next alias).
 *
 * Numbers are read with the one strict decimal reader (`parseDecimal`), never a bare `Number()`: `Number('')`
 * is 0 and `Number('0x10')` is 16.
 */

export type { Row };

const INTEGER = /^[+-]?\d+$/;

/** The value under the first of `keys` that is present and not null; undefined when none is. */
export function pick(row: Row, ...keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = row[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** The value's text form: numbers in decimal, booleans as words, lists and maps as JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** Trimmed text; absent for null, undefined and blank text. */
export function str(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const t = textForm(value).trim();
  return t === '' ? undefined : t;
}

export function strOr(value: unknown, fallback: string): string {
  return str(value) ?? fallback;
}

function decimalOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const t = str(value);
  return t === undefined ? undefined : (parseDecimal(t) ?? undefined);
}

/** A number, 0 when missing or unreadable. */
export function num(value: unknown): number {
  return decimalOf(value) ?? 0;
}

/** A number, absent when missing or unreadable (an empty text included). */
export function numOrNull(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  return decimalOf(value);
}

function integerText(value: unknown): number | undefined {
  const t = str(value);
  return t !== undefined && INTEGER.test(t) ? Number(t) : undefined;
}

/** A whole number: a number truncated toward zero, a text only when it is an integer text ("3.5" gives 0). */
export function int(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return integerText(value) ?? 0;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time. Without a zone it is local time (a date alone is local midnight); with one it
 * is that instant. Absent when it does not parse or names a day that does not exist.
 */
export function date(value: unknown): Date | undefined {
  const t = str(value);
  const m = t === undefined ? null : ISO.exec(t);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59) return undefined;
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    // Years below 100 are taken as 19xx by the Date constructor.
    local.setFullYear(y);
    return local;
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMin = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone[0] === '-' ? -1 : 1);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, ms);
  return new Date(utc.getTime() - offsetMin * 60_000);
}

/**
 * A list of texts from a JSON array (elements trimmed, empty ones dropped) or from the database's array text
 * "{a,b}" (braces removed, split at commas; double quotes stay in the items).
 */
export function strList(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.map((v) => (v === null || v === undefined ? '' : textForm(v).trim())).filter((t) => t !== '');
  }
  const t = str(value);
  if (t === undefined) return [];
  return t
    .replace(/[{}]/g, '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/**
 * Whole numbers from a JSON array or array text; elements that are not whole are dropped. A JSON number that
 * is integral counts as whole: JavaScript cannot tell 8.0 from 8 once the answer is decoded.
 */
export function intList(value: unknown): number[] {
  const items: unknown[] = Array.isArray(value) ? value : strList(value);
  const out: number[] = [];
  for (const item of items) {
    if (typeof item === 'number') {
      if (Number.isInteger(item)) out.push(item);
      continue;
    }
    const n = integerText(item);
    if (n !== undefined) out.push(n);
  }
  return out;
}

/** The value as a row map, or undefined when it is not one. */
export function mapOrUndefined(value: unknown): Row | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : undefined;
}

/** The map elements of a list, each built by `build`; anything that is not a list gives an empty list. */
export function mapList<T>(value: unknown, build: (row: Row) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const row = mapOrUndefined(item);
    if (row) out.push(build({ ...row }));
  }
  return out;
}
