import { deepEqual } from '@/core/bloc/equality';
import { strictNum } from '@/core/utils/modelParsing';
import { readAmount, textForm } from '@/shared/models/pointEnrichment';

/**
 * The reading rules of the selling-point record. Unlike the tolerant model readers, numbers are read
 * by their JSON type: a numeric text in a number column means the backend answered in another shape,
 * and the whole list read fails rather than guess (`ModelKindError`).
 */

export type Json = Readonly<Record<string, unknown>>;

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

/** The text form, or null when missing; not trimmed. */
export function text(json: Json, key: string): string | null {
  const v = json[key];
  return absent(v) ? null : textForm(v);
}

export function textOrEmpty(json: Json, key: string): string {
  return text(json, key) ?? '';
}

/** The trimmed text form; an empty result is null. */
export function blankToNone(json: Json, key: string): string | null {
  return text(json, key)?.trim() || null;
}

/** A JSON number or null; any other kind (numeric text included) throws `ModelKindError`. */
export function number<D extends number | null>(json: Json, key: string, fallback: D): number | D {
  return strictNum(json, key) ?? fallback;
}

export function wholeNumber(json: Json, key: string): number | null {
  const n = number(json, key, null);
  return n === null ? null : Math.trunc(n);
}

export function amount(json: Json, key: string): number | null {
  return readAmount(json[key]);
}

export function flag(json: Json, key: string): boolean {
  const v = json[key];
  return v === true || v === 'true';
}

const ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO-8601 date or date-time; anything that does not parse is null. */
export function instant(json: Json, key: string): Date | null {
  const t = text(json, key)?.trim();
  if (!t || !ISO.test(t)) return null;
  const ms = Date.parse(t.replace(' ', 'T'));
  return Number.isFinite(ms) ? new Date(ms) : null;
}

const INTEGER = /^[+-]?\d+$/;

/** Numbers truncated, other elements read as decimal integer text; the rest dropped. Not an array: empty. */
export function integerList(json: Json, key: string): number[] {
  const v = json[key];
  if (!Array.isArray(v)) return [];
  const out: number[] = [];
  for (const item of v) {
    if (typeof item === 'number') {
      if (Number.isFinite(item)) out.push(Math.trunc(item));
      continue;
    }
    if (absent(item)) continue;
    const t = textForm(item).trim();
    if (INTEGER.test(t)) out.push(Number(t));
  }
  return out;
}

/** Each element's text form (null as empty), empty texts dropped, not trimmed. Not an array: empty. */
export function textList(json: Json, key: string): string[] {
  const v = json[key];
  if (!Array.isArray(v)) return [];
  return v.map((item) => (absent(item) ? '' : textForm(item))).filter((t) => t !== '');
}

/** The objects of an array value, each read by `read`; other elements skipped. Not an array: empty. */
export function objectList<T>(json: Json, key: string, read: (item: Json) => T): T[] {
  const v = json[key];
  if (!Array.isArray(v)) return [];
  return v.filter((item): item is Json => typeof item === 'object' && item !== null && !Array.isArray(item)).map(read);
}

/** Member-by-member equality of two records' own fields (lists, dates and nested records included). */
export const sameValue = deepEqual;
