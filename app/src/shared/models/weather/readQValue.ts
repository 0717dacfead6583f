import { isJsonObject } from './weatherJson';

function numberFromText(value: unknown): number | null {
  const text = String(value).trim();
  if (text === '') return null; // `Number('')` is 0
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * The first of `keys` whose value reads as a number: a number, a map whose `value` is a number or
 * numeric text, or numeric text itself. Absent when no key yields one.
 */
export function readQValue(map: Record<string, unknown> | null | undefined, keys: readonly string[]): number | null {
  if (!map) return null;
  for (const key of keys) {
    const v = map[key];
    if (v === undefined || v === null) continue;
    if (typeof v === 'number') return v;
    if (isJsonObject(v)) {
      const inner = v.value;
      if (typeof inner === 'number') return inner;
      if (inner !== undefined && inner !== null) {
        const n = numberFromText(inner);
        if (n !== null) return n;
      }
    }
    const n = isJsonObject(v) ? null : numberFromText(v);
    if (n !== null) return n;
  }
  return null;
}
