/** Readers for values decoded from the channels; each throws a TypeError on the wrong shape. */

export type EncodedMap = { readonly [key: string]: unknown };

export function isEncodedMap(value: unknown): value is EncodedMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Uint8Array) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function asEncodedMap(value: unknown, what: string): EncodedMap {
  if (!isEncodedMap(value)) throw new TypeError(`${what}: expected a map`);
  return value;
}

/** A number or nothing; a present value of another kind fails. */
export function optionalNumber(value: unknown, what: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${what}: expected a number`);
  return value;
}

export function optionalString(value: unknown, what: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${what}: expected text`);
  return value;
}

export function optionalBoolean(value: unknown, what: string): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw new TypeError(`${what}: expected a boolean`);
  return value;
}
