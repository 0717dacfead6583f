/**
 * A real number as the score pages print it: the shortest decimal text that keeps at least one decimal
 * (80 → "80.0", 2.5 → "2.5", 85.26 → "85.26").
 */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/** A score with no decimals when whole and one otherwise (85 → "85", 85.5 → "85.5", 85.26 → "85.3"). */
export function scoreText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}
