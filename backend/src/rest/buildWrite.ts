import { filterSql } from './buildQuery.ts';
import type { ResolvedFilter } from './readPlan.ts';
import type { TableInfo } from './schemaCache.ts';
import { quoteIdent, type SqlParams } from './SqlParams.ts';

export const WRITE_ALIAS = 't0';

export interface InsertSpec {
  table: TableInfo;
  rows: Record<string, unknown>[];
  columns: string[];
  /** Keys missing from a row take the column default instead of null. */
  missingDefault: boolean;
  onConflict?: { columns: string[]; action: 'merge' | 'ignore' };
  returning?: string;
}

const target = (t: TableInfo) => `"public".${quoteIdent(t.name)}`;
const returningSql = (r?: string) => (r ? ` returning ${r}` : '');

/**
 * Rows travel as one JSON parameter and are converted by the database with the table's own row type,
 * so every column gets its declared type (arrays, json, numerics) without any value in the SQL text.
 */
export function insertSql(spec: InsertSpec, p: SqlParams): string {
  const t = target(spec.table);
  const head = `insert into ${t} as ${quoteIdent(WRITE_ALIAS)}`;
  let sql: string;
  if (spec.columns.length === 0) {
    sql = `${head} default values`;
  } else {
    const cols = spec.columns.map(quoteIdent);
    const needsDefaults = spec.missingDefault && spec.rows.some((r) => spec.columns.some((c) => !(c in r)));
    if (needsDefaults) {
      const tuples = spec.rows.map((row) => {
        const ref = p.add(JSON.stringify(row));
        const values = spec.columns.map((c) =>
          c in row ? `(json_populate_record(null::${t}, ${ref}::json)).${quoteIdent(c)}` : 'default',
        );
        return `(${values.join(', ')})`;
      });
      sql = `${head} (${cols.join(', ')}) values ${tuples.join(', ')}`;
    } else {
      const src = `json_populate_recordset(null::${t}, ${p.add(JSON.stringify(spec.rows))}::json)`;
      sql = `${head} (${cols.join(', ')}) select ${cols.map((c) => `_j.${c}`).join(', ')} from ${src} as _j`;
    }
  }
  if (spec.onConflict) {
    const keys = spec.onConflict.columns.map(quoteIdent).join(', ');
    if (spec.onConflict.action === 'ignore') sql += ` on conflict (${keys}) do nothing`;
    else {
      const sets = (spec.columns.length ? spec.columns : spec.onConflict.columns).map(
        (c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`,
      );
      sql += ` on conflict (${keys}) do update set ${sets.join(', ')}`;
    }
  }
  return sql + returningSql(spec.returning);
}

function whereSql(filters: ResolvedFilter[], p: SqlParams): string {
  const conds = filters.map((f) => filterSql(WRITE_ALIAS, f, p));
  return conds.length ? ` where ${conds.join(' and ')}` : '';
}

export function updateSql(
  table: TableInfo,
  values: Record<string, unknown>,
  columns: string[],
  filters: ResolvedFilter[],
  p: SqlParams,
  returning?: string,
): string {
  const t = target(table);
  const sets = columns.map((c) => `${quoteIdent(c)} = _p.${quoteIdent(c)}`).join(', ');
  const src = `json_populate_record(null::${t}, ${p.add(JSON.stringify(values))}::json) as _p`;
  return `update ${t} as ${quoteIdent(WRITE_ALIAS)} set ${sets} from ${src}${whereSql(filters, p)}${returningSql(returning)}`;
}

export function deleteSql(table: TableInfo, filters: ResolvedFilter[], p: SqlParams, returning?: string): string {
  return `delete from ${target(table)} as ${quoteIdent(WRITE_ALIAS)}${whereSql(filters, p)}${returningSql(returning)}`;
}
