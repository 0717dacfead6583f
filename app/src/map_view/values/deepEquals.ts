/*
 * Compares two encoded values recursively, trying identity first and then matching containers of
 * the same kind.
 */
import { isEncodedMap } from './decoding';

/** Deep equality of encoded forms: byte arrays element-wise, maps by keys, lists by position. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  if (isEncodedMap(a) && isEncodedMap(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    // The key counts already agree, so finding each key of `a` in `b` proves equal key sets; the
    // own-property check tells an absent key from an undefined value.
    return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEquals(a[k], b[k]));
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => deepEquals(x, b[i]));
  }
  return false;
}
