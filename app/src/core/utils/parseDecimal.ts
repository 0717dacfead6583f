const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Text read as a decimal number: trimmed, plain decimal notation with an optional exponent, finite only.
 * "", "1.2.3", "0x10", "Infinity" and "1e999" give null (`Number('')` would be 0, `Number('0x10')` 16).
 */
export function parseDecimal(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}
