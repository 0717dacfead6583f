import { AppError } from '@/core/network/AppError';

/**
 * The readers every model parses backend row maps with, at the data edge, in two variants:
 *
 * - Tolerant (`numOrNull`, `intOf`, `strOf`, …): a field may arrive under one of several alias keys (tried in
 *   order), numbers as numbers or numeric text. Pitfall: `Number('')` and `Number(' ')` are 0, so text is
 *   trimmed and an empty text is "absent", never zero.
 * - Strict (`strictText`, `strictNum`, …): for models whose contract fails the whole parse on a value of
 *   the wrong JSON kind instead of guessing; they throw `ModelKindError`. Null counts as missing, so the
 *   next alias is tried; absent gives undefined.
 */

export type Row = Record<string, unknown>;
type Keys = string | readonly string[];

const keyList = (keys: Keys): readonly string[] => (typeof keys === 'string' ? [keys] : keys);

/** A row map: an object that is no list. */
export const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The value as a row map; anything else is an empty map. */
export function asRow(value: unknown): Row {
  return isRow(value) ? value : {};
}

/** A list from an array or from the JSON text of an array; anything else is empty. */
export function parseList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!t.startsWith('[')) return [];
    try {
      const parsed: unknown = JSON.parse(t);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
  return [];
}

/** The rows of a list answer; non-map entries are dropped. */
export function asRows(value: unknown): Row[] {
  return parseList(value)
    .filter((v) => v !== null && typeof v === 'object' && !Array.isArray(v))
    .map((v) => v as Row);
}

/** The rows of a `{list}` answer: not an object counts as `{}`, a `list` that is no array as none. */
export function listRows(answer: unknown): Row[] {
  const list = asRow(answer).list;
  return Array.isArray(list) ? asRows(list) : [];
}

/** A finite number from a number or numeric text; null for anything else (empty text included). */
export function parseNum(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The first alias whose value reads as a number. */
export function numOrNull(row: Row, keys: Keys): number | null {
  for (const key of keyList(keys)) {
    const n = parseNum(row[key]);
    if (n !== null) return n;
  }
  return null;
}

/** The first alias that reads as a number, else `fallback`. */
export function numOf(row: Row, keys: Keys, fallback = 0): number {
  return numOrNull(row, keys) ?? fallback;
}

/** A whole number; a fractional value is truncated toward zero. */
export function intOrNull(row: Row, keys: Keys): number | null {
  const n = numOrNull(row, keys);
  return n === null ? null : Math.trunc(n);
}

export function intOf(row: Row, keys: Keys, fallback = 0): number {
  return intOrNull(row, keys) ?? fallback;
}

/** Trimmed text of a string, number or boolean; empty text counts as absent. */
function parseStr(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() || null;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return String(value);
  return null;
}

/** The value when it is text, as sent (untrimmed); anything else (a number included) is empty text. */
export const stringOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The value when it is a finite JSON number; anything else (numeric text included) is null. */
export const finiteOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** A value as a screen writes it: none (null or absent) is empty text, anything else its `String` form, untrimmed. */
export function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A value as a screen writes it, or null when there is none (null or absent). */
export function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** The first alias with non-empty text, else `fallback`. */
export function strOf(row: Row, keys: Keys, fallback = ''): string {
  for (const key of keyList(keys)) {
    const s = parseStr(row[key]);
    if (s !== null) return s;
  }
  return fallback;
}

/** The code of an answer the app cannot read (`ModelKindError`). */
export const BAD_ANSWER = 'bad_answer';

/**
 * A present value of the wrong kind, raised by the strict readers. The user reads one sentence; the key and
 * the kind expected are for the log.
 */
export class ModelKindError extends AppError {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(BAD_ANSWER, '数据格式不正确');
    this.name = 'ModelKindError';
  }

  override toString(): string {
    return `ModelKindError(${this.key} 应为${this.expected})`;
  }
}

function presentEntry(row: Row, keys: Keys): [string, unknown] | undefined {
  for (const key of keyList(keys)) {
    const v = row[key];
    if (v !== undefined && v !== null) return [key, v];
  }
  return undefined;
}

function strict<T>(row: Row, keys: Keys, expected: string, is: (v: unknown) => v is T): T | undefined {
  // One key, the common case, is read without building the alias list and the found entry: these readers run
  // for every field of every row, and a list of a few thousand rows made as many small arrays to collect.
  if (typeof keys === 'string') {
    const v = row[keys];
    if (v === undefined || v === null) return undefined;
    if (!is(v)) throw new ModelKindError(keys, expected);
    return v;
  }
  const entry = presentEntry(row, keys);
  if (entry === undefined) return undefined;
  if (!is(entry[1])) throw new ModelKindError(entry[0], expected);
  return entry[1];
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = Array.isArray as (v: unknown) => v is unknown[];

/** Text as stored (untrimmed); any other kind fails. */
export function strictText(row: Row, keys: Keys): string | undefined {
  return strict(row, keys, '文本', isText);
}

/** A JSON number truncated toward zero; numeric text or any other kind fails. */
export function strictInt(row: Row, keys: Keys): number | undefined {
  const n = strictNum(row, keys);
  return n === undefined ? undefined : Math.trunc(n);
}

export function strictBool(row: Row, keys: Keys): boolean | undefined {
  return strict(row, keys, '布尔值', isBool);
}

export function strictMap(row: Row, keys: Keys): Row | undefined {
  return strict(row, keys, '对象', isRow);
}

export function strictList(row: Row, keys: Keys): unknown[] | undefined {
  return strict(row, keys, '列表', isList);
}

/** A list whose every element is a map; anything else in it fails like a value of the wrong kind. */
export function strictMaps(row: Row, keys: Keys): Row[] | undefined {
  const list = strictList(row, keys);
  if (list === undefined) return undefined;
  return list.map((item) => {
    if (!isRow(item)) throw new ModelKindError(typeof keys === 'string' ? keys : keys[0], '对象列表');
    return item;
  });
}

/** The value itself as a row map; anything else fails (a procedure's answer that should be one object). */
export function strictRow(value: unknown, what: string): Row {
  if (!isRow(value)) throw new ModelKindError(what, '对象');
  return value;
}

/**
 * The rows of a list answer: null or absent is none; anything but a list of maps fails like a value of the
 * wrong kind (a procedure's answer that should be rows).
 */
export function strictRows(value: unknown, what: string): Row[] {
  if (value === null || value === undefined) return [];
  if (!isList(value)) throw new ModelKindError(what, '列表');
  return value.map((item) => {
    if (!isRow(item)) throw new ModelKindError(what, '对象列表');
    return item;
  });
}

/** The text form of any present value, untrimmed: text as it is, other kinds as JSON; absent gives undefined. */
export function textFormOf(row: Row, keys: Keys): string | undefined {
  const entry = presentEntry(row, keys);
  if (entry === undefined) return undefined;
  return typeof entry[1] === 'string' ? entry[1] : JSON.stringify(entry[1]);
}

/** A JSON number as it is (fractions kept); numeric text or any other kind fails. */
export function strictNum(row: Row, keys: Keys): number | undefined {
  return strict(row, keys, '数字', isNumber);
}

/** Text kept as given (untrimmed) when it is non-blank after trimming; blank or absent is undefined. */
export function nonBlank(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value : undefined;
}

/**
 * Tolerant with first-present aliases: the first present key decides and later ones are never tried; a JSON
 * number is taken as it is, anything else is read from its text form; unreadable or absent gives 0.
 */
export function firstPresentNum(row: Row, keys: Keys): number {
  const entry = presentEntry(row, keys);
  if (entry === undefined) return 0;
  if (typeof entry[1] === 'number') return Number.isFinite(entry[1]) ? entry[1] : 0;
  return parseNum(textFormOf(row, entry[0])) ?? 0;
}
