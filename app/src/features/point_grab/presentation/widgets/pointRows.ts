import { nonBlank, strictMaps, strictRow, textFormOf, type Row } from '@/core/utils/modelParsing';

/**
 * The rows of a list answer `{points: [...]}`: the answer must be a map, `points` absent or null is no rows,
 * and anything else than a list of maps fails the load (the screen shows the failure, not a guess).
 */
export function pointRowsOf(answer: unknown): Row[] {
  return strictMaps(strictRow(answer, 'answer'), 'points') ?? [];
}

/** A present, non-blank value in its text form (numbers as their text); else undefined. */
export function shownText(row: Row, key: string): string | undefined {
  return nonBlank(textFormOf(row, key));
}

/** The point id a tap or a removal targets; none when missing or empty. */
export function pointIdOf(row: Row): string | undefined {
  return shownText(row, 'point_id');
}

/** A whole count from a JSON number, truncated; 0 when absent or of another kind. */
export function countOf(row: Row, key: string): number {
  const v = row[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The people of a point: absent or null is none; entries that are not maps are skipped. */
export function peopleOf(row: Row, key: string): Row[] {
  const list = row[key];
  if (!Array.isArray(list)) return [];
  return list.filter((p): p is Row => p !== null && typeof p === 'object' && !Array.isArray(p));
}

/** Only the boolean true makes a person "me" (the text "true" does not). */
export function isMe(person: Row): boolean {
  return person.is_me === true;
}

/** With the filter on, only the points with at least one person who is "me"; all of them otherwise. */
export function shownPoints(points: readonly Row[], peopleKey: string, mineOnly: boolean): Row[] {
  if (!mineOnly) return [...points];
  return points.filter((p) => peopleOf(p, peopleKey).some(isMe));
}
