import type { DbSession } from '../db/Db.ts';
import { bodySql, countSql, rowsSql } from './buildQuery.ts';
import { combineRanges, contentRange, parseRangeHeader } from './rangeHeader.ts';
import type { ReadNode } from './readPlan.ts';
import type { Answer } from './respond.ts';
import type { RestRequest } from './restRequest.ts';
import { RestError, singularityError } from './restErrors.ts';
import { SqlParams } from './SqlParams.ts';

/** Applies the Range header to the root level: the rows asked for are the intersection with limit/offset. */
export function applyRange(node: ReadNode, req: RestRequest): void {
  const range = combineRanges(
    { offset: node.offset ?? 0, limit: node.limit },
    parseRangeHeader(req.headers.get('range')),
  );
  node.offset = range.offset;
  node.limit = range.limit;
}

/**
 * Runs a read (a table, a view or a procedure's set) and answers it as PostgREST does:
 * Content-Range always, the total with `Prefer: count=exact`, 206 for a partial page,
 * 406 when a single object was asked for and the rows are not exactly one.
 */
export async function runRead(
  tx: DbSession,
  node: ReadNode,
  req: RestRequest,
  opts: { scalarColumn?: string; forceObject?: boolean; materialize?: (p: SqlParams) => string } = {},
): Promise<Answer> {
  const shape = opts.forceObject ? 'object' : req.shape;
  const p = new SqlParams();
  // A procedure's result is computed once and read twice (rows and count), so a volatile one runs once.
  const prelude = opts.materialize ? `with _src as materialized (select "t0".* from ${opts.materialize(p)}) ` : '';
  const rows = bodySql(rowsSql(node, p), shape, req.stripNulls, opts.scalarColumn);
  const sql = req.prefer.count
    ? `${prelude}select b.body, b.n, c.n as total from (${rows}) b cross join (${countSql(node, p)}) c`
    : `${prelude}${rows}`;
  const r = (await tx.query<{ body: string | null; n: number; total?: number }>(sql, p.values)).rows[0];
  const { body, n } = r;
  const total = req.prefer.count ? r.total : undefined;
  const offset = node.offset ?? 0;
  if (total !== undefined && offset > total) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
    );
  }
  if (shape === 'object' && n !== 1 && !opts.forceObject) throw singularityError(n);
  const headers: Record<string, string> = { 'Content-Range': contentRange(offset, n, total) };
  if (req.prefer.count) headers['Preference-Applied'] = 'count=exact';
  const partial = total !== undefined && n < total && shape !== 'object';
  return { status: partial ? 206 : 200, body: body ?? 'null', shape, headers };
}
