// How the goods screens write an amount or a quantity.

/** Two decimals when the number has a fractional part ("3.50"), else the whole number ("12", "-3"). */
export function fmtNum(n: number): string {
  if (!Number.isFinite(n)) return '0';
  if (!Number.isInteger(n)) return n.toFixed(2);
  return String(n === 0 ? 0 : n);
}

/** A quantity with one decimal when fractional ("2.5"), else the whole number ("3"). */
export function fmtQty(n: number): string {
  if (!Number.isFinite(n)) return '0';
  if (!Number.isInteger(n)) return n.toFixed(1);
  return String(n === 0 ? 0 : n);
}
