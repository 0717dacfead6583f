/*
 * Builds the text of INSERT, UPDATE and DELETE statements and leaves running them to the caller.
 * Row data goes into the shared SqlParams as JSON, limits and offsets go in as separate values,
 * and the `$n` marks that come back are placed in the SQL. The written table is aliased so that
 * filters rendered by buildQuery can point at it. Updates and deletes share one WHERE builder,
 * which can also narrow the write to a page of rows.
 */
import { fieldSql, filterSql } from './buildQuery.ts';
import type { ResolvedFilter, ResolvedOrder } from './readPlan.ts';
import type { TableInfo } from './schemaCache.ts';
import { quoteIdent, type SqlParams } from './SqlParams.ts';

export const WRITE_ALIAS = 't0';

export interface InsertPlan {
  table: TableInfo;
  rows: Record<string, unknown>[];
  columns: string[];
  /** Keys missing from a row take the column default instead of null. */
  missingDefault: boolean;
  onConflict?: { columns: string[]; action: 'merge' | 'ignore' };
  /**
   * SQL text that is appended as is, so its identifiers must already be quoted.
   */
  returning?: string;
}

/**
 * The same text also serves as a row type in `null::...`, which is how the JSON values get their
 * column types.
 */
const target = (t: TableInfo) => `"public".${quoteIdent(t.name)}`;
const returningSql = (r?: string) => (r ? ` returning ${r}` : '');

/**
 * Rows travel as one JSON parameter and are converted by the database with the table's own row type,
 * so every column gets its declared type (arrays, json, numerics) without any value in the SQL text.
 */
export function insertSql(plan: InsertPlan, p: SqlParams): string {
  const t = target(plan.table);
  const head = `insert into ${t} as ${quoteIdent(WRITE_ALIAS)}`;
  let sql: string;
  if (plan.columns.length === 0) {
    sql = `${head} default values`;
  } else {
    const cols = plan.columns.map(quoteIdent);
    // `in` tests for the key, so an explicit null counts as present. With columns a and b, the
    // rows {a:1,b:null} and {a:3} take this branch, and only the second gets `default` for b. That
    // keyword is valid in a VALUES list but not in the SELECT form below.
    const needsDefaults = plan.missingDefault && plan.rows.some((r) => plan.columns.some((c) => !(c in r)));
    if (needsDefaults) {
      const tuples = plan.rows.map((row) => {
        const ref = p.add(JSON.stringify(row));
        const values = plan.columns.map((c) =>
          c in row ? `(json_populate_record(null::${t}, ${ref}::json)).${quoteIdent(c)}` : 'default',
        );
        return `(${values.join(', ')})`;
      });
      sql = `${head} (${cols.join(', ')}) values ${tuples.join(', ')}`;
    } else {
      // The base record is null, so a listed column that a row lacks becomes null here.
      const src = `json_populate_recordset(null::${t}, ${p.add(JSON.stringify(plan.rows))}::json)`;
      sql = `${head} (${cols.join(', ')}) select ${cols.map((c) => `_j.${c}`).join(', ')} from ${src} as _j`;
    }
  }
  if (plan.onConflict) {
    const keys = plan.onConflict.columns.map(quoteIdent).join(', ');
    if (plan.onConflict.action === 'ignore') sql += ` on conflict (${keys}) do nothing`;
    else {
      // `do update` needs at least one assignment, so an insert without columns sets the conflict
      // keys to their own values.
      const sets = (plan.columns.length ? plan.columns : plan.onConflict.columns).map(
        (c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`,
      );
      sql += ` on conflict (${keys}) do update set ${sets.join(', ')}`;
    }
  }
  return sql + returningSql(plan.returning);
}

/** The first rows (in `order`) of a PATCH/DELETE's filtered set: `limit`/`offset` on a write. */
export interface LimitedTarget {
  order: ResolvedOrder[];
  limit?: number;
  offset?: number;
}

function whereSql(table: TableInfo, filters: ResolvedFilter[], p: SqlParams, limited?: LimitedTarget): string {
  if (limited) {
    // The rows are picked by their address in a subquery that filters, orders and pages, as a SELECT would.
    const pick = '_l';
    const conds = filters.map((f) => filterSql(pick, f, p));
    const order = limited.order.map(
      (o) => `${fieldSql(pick, o.field, p)} ${o.descending ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`,
    );
    let sub = `select ${pick}.ctid from ${target(table)} as ${pick}`;
    if (conds.length) sub += ` where ${conds.join(' and ')}`;
    // `order` must hold at least one term, because this clause is written even for an empty list.
    sub += ` order by ${order.join(', ')}`;
    if (limited.limit !== undefined) sub += ` limit ${p.add(limited.limit)}`;
    if (limited.offset) sub += ` offset ${p.add(limited.offset)}`;
    return ` where ${quoteIdent(WRITE_ALIAS)}.ctid = any(array(${sub}))`;
  }
  const conds = filters.map((f) => filterSql(WRITE_ALIAS, f, p));
  // Without filters there is no WHERE, and the statement then covers the whole table.
  return conds.length ? ` where ${conds.join(' and ')}` : '';
}

/**
 * `columns` must not be empty, or SET has nothing to assign. A listed column that `values` lacks
 * is set to null, because the JSON is expanded over a null record.
 */
export function updateSql(
  table: TableInfo,
  values: Record<string, unknown>,
  columns: string[],
  filters: ResolvedFilter[],
  p: SqlParams,
  returning?: string,
  limited?: LimitedTarget,
): string {
  const t = target(table);
  const sets = columns.map((c) => `${quoteIdent(c)} = _p.${quoteIdent(c)}`).join(', ');
  const src = `json_populate_record(null::${t}, ${p.add(JSON.stringify(values))}::json) as _p`;
  return `update ${t} as ${quoteIdent(WRITE_ALIAS)} set ${sets} from ${src}${whereSql(table, filters, p, limited)}${returningSql(returning)}`;
}

export function deleteSql(
  table: TableInfo,
  filters: ResolvedFilter[],
  p: SqlParams,
  returning?: string,
  limited?: LimitedTarget,
): string {
  return `delete from ${target(table)} as ${quoteIdent(WRITE_ALIAS)}${whereSql(table, filters, p, limited)}${returningSql(returning)}`;
}
