import { strictMaps, strictRow, textOrNull } from '@/core/utils/modelParsing';

/** The point ids of the chosen-points answer, ids of another kind as their text; a malformed answer throws. */
export function selectedPointIds(answer: unknown): string[] {
  const points = strictMaps(strictRow(answer, 'points'), 'points') ?? [];
  return points.map((row) => textOrNull(row.point_id) ?? '');
}
