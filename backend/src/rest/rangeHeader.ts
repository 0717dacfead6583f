import { RestError } from './restErrors.ts';

export interface RowRange {
  offset: number;
  limit?: number;
}

/** Reads `Range: 0-9` (or `items=0-9`, `10-`); anything else is ignored as PostgREST does. */
export function parseRangeHeader(header: string | null): RowRange | undefined {
  const m = header ? /^\s*(?:items=)?(\d+)-(\d*)\s*$/.exec(header) : null;
  if (!m) return undefined;
  const from = Number(m[1]);
  if (m[2] === '') return { offset: from };
  const to = Number(m[2]);
  if (to < from) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', null, null);
  return { offset: from, limit: to - from + 1 };
}

/** The rows asked for by `offset`/`limit` and the Range header together: their intersection. */
export function combineRanges(query: RowRange, header: RowRange | undefined): RowRange {
  if (!header) return query;
  const start = Math.max(query.offset, header.offset);
  const ends = [query.limit, header.limit]
    .map((l, i) => (l === undefined ? undefined : (i === 0 ? query.offset : header.offset) + l))
    .filter((e): e is number => e !== undefined);
  const end = ends.length ? Math.min(...ends) : undefined;
  return { offset: start, limit: end === undefined ? undefined : Math.max(0, end - start) };
}

/** `0-9/17`, `0-9/*`, and `*\/17` or `*\/*` when no rows came back. */
export function contentRange(offset: number, rows: number, total?: number): string {
  const tail = total === undefined ? '*' : String(total);
  return rows > 0 ? `${offset}-${offset + rows - 1}/${tail}` : `*/${tail}`;
}
