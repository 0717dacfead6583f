import type { DbSession } from '../db/Db.ts';
import { bodySql, countSql, fromWhereSql, rowsSql } from './buildQuery.ts';
import { checkMaxAffected } from './preferHeader.ts';
import { combineRanges, contentRange, parseRangeHeader } from './rangeHeader.ts';
import type { ReadNode } from './readPlan.ts';
import type { Answer } from './respond.ts';
import type { RestRequest } from './restRequest.ts';
import { RestError, singularityError } from './restErrors.ts';
import { SqlParams } from './SqlParams.ts';

/**
 * Applies the Range header to the root level: the rows asked for are the intersection with limit/offset, cut to
 * `maxRows` as the hosted API's max-rows setting cuts them (the Content-Range then says how many came back).
 */
export function applyRange(node: ReadNode, req: RestRequest, maxRows?: number): void {
  const range = combineRanges(
    { offset: node.offset ?? 0, limit: node.limit },
    parseRangeHeader(req.headers.get('range')),
  );
  node.offset = range.offset;
  node.limit = maxRows === undefined ? range.limit : Math.min(range.limit ?? maxRows, maxRows);
}

interface PlanRow {
  'QUERY PLAN': string | { Plan: { 'Plan Rows': number } }[];
}

/** The planner's estimate of the rows a read matches, as PostgREST reads it for `count=planned`. */
async function plannedCount(tx: DbSession, node: ReadNode, prelude: string, p: SqlParams): Promise<number> {
  const sql = `explain (format json) ${prelude}select 1 ${fromWhereSql(node, p)}`;
  const r = (await tx.query<PlanRow>(sql, p.values)).rows[0]['QUERY PLAN'];
  const plan = typeof r === 'string' ? (JSON.parse(r) as Exclude<PlanRow['QUERY PLAN'], string>) : r;
  return Math.round(plan[0].Plan['Plan Rows']);
}

export interface ReadOptions {
  /** A set of scalars: answer the values of this column rather than objects. */
  scalarColumn?: string;
  /** A procedure returning one row: always an object. */
  forceObject?: boolean;
  /** The FROM item a procedure call renders; its rows are computed once as `_src`. */
  materialize?: (p: SqlParams) => string;
  /** Rows counted for `max-affected`: those the procedure returned. */
  countsAffected?: boolean;
  /** Threshold of `count=estimated`: exact up to it, the planner's estimate above. */
  maxRows?: number;
}

/**
 * Runs a read (a table, a view or a procedure's set) and answers it as PostgREST does:
 * Content-Range always, the total with `Prefer: count=…`, 206 for a partial page,
 * 406 when a single object was asked for and the rows are not exactly one.
 */
export async function runRead(
  tx: DbSession,
  node: ReadNode,
  req: RestRequest,
  opts: ReadOptions = {},
): Promise<Answer> {
  const shape = opts.forceObject ? 'object' : req.shape;
  const kind = req.prefer.count;
  const p = new SqlParams();
  // A procedure's result is computed once and read twice (rows and count), so a volatile one runs once.
  const prelude = opts.materialize ? `with _src as materialized (select "t0".* from ${opts.materialize(p)}) ` : '';
  const rows = bodySql(rowsSql(node, p), shape, req.stripNulls, opts.scalarColumn);
  const extra: string[] = [];
  // Estimated: count exactly up to the threshold only, so a huge table costs no full count.
  const countCap = kind === 'estimated' && opts.maxRows !== undefined ? opts.maxRows : undefined;
  if (kind === 'exact' || kind === 'estimated') extra.push(`(${countSql(node, p, countCap)}) as total`);
  if (opts.countsAffected && req.prefer.maxAffected !== undefined)
    extra.push('(select count(*)::int from _src) as affected');
  const sql = `${prelude}select b.body, b.n${extra.map((e) => `, ${e}`).join('')} from (${rows}) b`;
  // Only an estimate may need a second statement; otherwise this one is the transaction's last.
  const last = kind === undefined || kind === 'exact';
  const r = (
    await tx.query<{ body: string | null; n: number; total?: number; affected?: number }>(sql, p.values, { last })
  ).rows[0];
  if (r.affected !== undefined) checkMaxAffected(req.prefer, r.affected);
  const { body, n } = r;
  let total = kind === 'exact' || kind === 'estimated' ? r.total : undefined;
  const estimated = kind === 'planned' || (countCap !== undefined && total !== undefined && total > countCap);
  if (estimated) {
    const q = new SqlParams();
    const again = opts.materialize ? `with _src as materialized (select "t0".* from ${opts.materialize(q)}) ` : '';
    total = await plannedCount(tx, node, again, q);
  }
  const offset = node.offset ?? 0;
  if (total !== undefined && !estimated && offset > total) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
    );
  }
  if (shape === 'object' && n !== 1 && !opts.forceObject) throw singularityError(n);
  const headers: Record<string, string> = { 'Content-Range': contentRange(offset, n, total) };
  if (kind) headers['Preference-Applied'] = `count=${kind}`;
  const partial = total !== undefined && n < total && shape !== 'object';
  return { status: partial ? 206 : 200, body: body ?? 'null', shape, headers };
}
