/** A value that compares by content, as the map view's values do across the bridge. */
export interface ValueObject {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function hasHashCode(v: object): v is ValueObject {
  return typeof (v as Partial<ValueObject>).hashCode === 'number';
}

/** FNV-1a over UTF-16 code units; stable across runs so hashes can be compared in tests. */
export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Hash of a plain value or a value object; equal values (by `===` or `equals`) hash alike. */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      // String(-0) is "0", so -0 and 0 (which are ===) hash alike.
      return hashString(String(value));
    case 'string':
      return hashString(value);
    case 'object':
      return hasHashCode(value) ? value.hashCode : 0;
    default:
      return 0;
  }
}

function mix(hash: number, value: number): number {
  hash = (hash + value) | 0;
  hash = (hash + (hash << 10)) | 0;
  return hash ^ (hash >>> 6);
}

function finish(hash: number): number {
  hash = (hash + (hash << 3)) | 0;
  hash ^= hash >>> 11;
  hash = (hash + (hash << 15)) | 0;
  return hash >>> 0;
}

/** Order-dependent combination of already computed hashes. */
export function combineHashes(...hashes: number[]): number {
  let h = 0;
  for (const v of hashes) h = mix(h, v);
  return finish(h);
}

/** Order-independent combination, for values compared as sets. */
export function hashUnordered(hashes: Iterable<number>): number {
  let sum = 0;
  let count = 0;
  for (const v of hashes) {
    sum = (sum + v) | 0;
    count++;
  }
  return combineHashes(sum >>> 0, count);
}

/** Equality of two set-like arrays: same size and every element of `a` has an equal one in `b`. */
export function setsEqual<T>(a: readonly T[], b: readonly T[], eq: (x: T, y: T) => boolean): boolean {
  if (a.length !== b.length) return false;
  return a.every((x) => b.some((y) => eq(x, y)));
}
