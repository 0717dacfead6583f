/**
 * Tolerant readers for backend row maps, used by every model. A field may arrive under one of
 * several alias keys (tried in order), numbers as numbers or numeric text, lists as arrays or as
 * the JSON text of an array. Pitfall: `Number('')` and `Number(' ')` are 0, so text is trimmed and
 * an empty text is "absent", never zero.
 */

export type Row = Record<string, unknown>;
type Keys = string | readonly string[];

const keyList = (keys: Keys): readonly string[] => (typeof keys === 'string' ? [keys] : keys);

/** The value as a row map; anything else is an empty map. */
export function asRow(value: unknown): Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : {};
}

/** The rows of a list answer; non-map entries are dropped. */
export function asRows(value: unknown): Row[] {
  return parseList(value)
    .filter((v) => v !== null && typeof v === 'object' && !Array.isArray(v))
    .map((v) => v as Row);
}

/** The first alias key whose value is present (not null or undefined). */
export function pick(row: Row, keys: Keys): unknown {
  for (const key of keyList(keys)) {
    const v = row[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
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
export function parseStr(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() || null;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return String(value);
  return null;
}

/** The first alias with non-empty text. */
export function strOrNull(row: Row, keys: Keys): string | null {
  for (const key of keyList(keys)) {
    const s = parseStr(row[key]);
    if (s !== null) return s;
  }
  return null;
}

export function strOf(row: Row, keys: Keys, fallback = ''): string {
  return strOrNull(row, keys) ?? fallback;
}

/** true/false, "true"/"false", "t"/"f", "1"/"0", 1/0; anything else is absent. */
export function parseBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1 ? true : value === 0 ? false : null;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === 't' || t === '1') return true;
    if (t === 'false' || t === 'f' || t === '0') return false;
  }
  return null;
}

export function boolOf(row: Row, keys: Keys, fallback = false): boolean {
  for (const key of keyList(keys)) {
    const b = parseBool(row[key]);
    if (b !== null) return b;
  }
  return fallback;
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

/** The first alias holding a list (empty when none does). */
export function listOf(row: Row, keys: Keys): unknown[] {
  for (const key of keyList(keys)) {
    const v = row[key];
    if (v === undefined || v === null) continue;
    const list = parseList(v);
    if (list.length > 0 || Array.isArray(v)) return list;
  }
  return [];
}

/** Non-empty trimmed texts of a list field. */
export function strListOf(row: Row, keys: Keys): string[] {
  return listOf(row, keys)
    .map(parseStr)
    .filter((s): s is string => s !== null);
}

/** A status word, lower-cased and trimmed, when it is one of `members`; else `fallback`. */
export function enumOf<T extends string>(row: Row, keys: Keys, members: readonly T[], fallback: T): T {
  const raw = strOrNull(row, keys)?.toLowerCase();
  return raw !== undefined && (members as readonly string[]).includes(raw) ? (raw as T) : fallback;
}

/** An instant from ISO-8601 text (or epoch milliseconds); null when it does not parse. */
export function dateOrNull(row: Row, keys: Keys): Date | null {
  for (const key of keyList(keys)) {
    const v = row[key];
    const t = typeof v === 'string' && v.trim() ? Date.parse(v.trim()) : typeof v === 'number' ? v : NaN;
    if (Number.isFinite(t)) return new Date(t);
  }
  return null;
}

// Strict readers, for models whose contract fails the whole parse on a value of the wrong kind instead of
// defaulting it. A key holding null counts as missing, so the next alias is tried; absent gives undefined.

/** A present value of the wrong kind, raised by the strict readers. */
export class ModelKindError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`数据格式错误：${key} 应为${expected}`);
    this.name = 'ModelKindError';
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
  const entry = presentEntry(row, keys);
  if (entry === undefined) return undefined;
  if (!is(entry[1])) throw new ModelKindError(entry[0], expected);
  return entry[1];
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);
const isList = Array.isArray as (v: unknown) => v is unknown[];

/** Text as stored (untrimmed); any other kind fails. */
export function strictText(row: Row, keys: Keys): string | undefined {
  return strict(row, keys, '文本', isText);
}

/** A JSON number truncated toward zero; numeric text or any other kind fails. */
export function strictInt(row: Row, keys: Keys): number | undefined {
  const n = strict(row, keys, '数字', isNumber);
  return n === undefined ? undefined : Math.trunc(n);
}

export function strictBool(row: Row, keys: Keys): boolean | undefined {
  return strict(row, keys, '布尔值', isBool);
}

export function strictMap(row: Row, keys: Keys): Row | undefined {
  return strict(row, keys, '对象', isMap);
}

export function strictList(row: Row, keys: Keys): unknown[] | undefined {
  return strict(row, keys, '列表', isList);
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
