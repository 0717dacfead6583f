/** A coordinate as the shortest text that reads back as the number; a whole number keeps ".0" (30 → "30.0"). */
export function coordText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}
