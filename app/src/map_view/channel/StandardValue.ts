import { isEncodedMap } from '../values/decoding';

/** What the channels' standard message encoding carries. */
export type StandardValue =
  null | boolean | number | string | Uint8Array | readonly StandardValue[] | { readonly [key: string]: StandardValue };

/**
 * A deep copy limited to the standard encoding, so the two halves of the bridge never share an object and a
 * native bridge (JSON with base64 bytes) can take the hub's place. `undefined` stands for an absent argument
 * only at the top; anywhere else it is as unsupported as a function, a Date or a class instance.
 */
export function cloneStandard(value: unknown): StandardValue {
  return value === undefined ? null : cloneValue(value, '$');
}

function cloneValue(value: unknown, path: string): StandardValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map((v, i) => cloneValue(v, `${path}[${i}]`));
  if (isEncodedMap(value)) {
    const out: { [key: string]: StandardValue } = {};
    for (const [k, v] of Object.entries(value)) out[k] = cloneValue(v, `${path}.${k}`);
    return out;
  }
  throw new TypeError(`Value at ${path} is not supported by the standard message encoding`);
}
