import type { DbSession } from '../db/Db.ts';
import { bodySql, rowsSql } from './buildQuery.ts';
import { deleteSql, insertSql, type LimitedTarget, updateSql, WRITE_ALIAS } from './buildWrite.ts';
import { checkMaxAffected } from './preferHeader.ts';
import { splitList } from './parseFilters.ts';
import { parseSelect } from './parseSelect.ts';
import { readQueryOptions } from './queryParams.ts';
import { AliasCounter, planRead, type ReadNode, type ResolvedFilter } from './readPlan.ts';
import type { Answer } from './respond.ts';
import type { RestRequest } from './restRequest.ts';
import { RestError, singularityError, unknownColumn } from './restErrors.ts';
import type { SchemaSnapshot, TableInfo } from './schemaCache.ts';
import { quoteIdent, SqlParams } from './SqlParams.ts';

type Row = Record<string, unknown>;

const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

function bodyRows(req: RestRequest, allowMany: boolean): Row[] {
  const b = req.body ?? (allowMany ? [] : {});
  if (isRow(b)) return [b];
  if (allowMany && Array.isArray(b) && b.every(isRow)) return b;
  throw new RestError(
    400,
    'PGRST102',
    allowMany ? 'Expected a JSON object or an array of objects' : 'Expected a JSON object',
  );
}

function checkColumns(table: TableInfo, names: Iterable<string>): string[] {
  const out: string[] = [];
  for (const n of names) {
    if (!table.columns.has(n)) throw unknownColumn(table.name, n, true);
    if (!out.includes(n)) out.push(n);
  }
  return out;
}

/** The columns a write sets: `columns=` when given (quoted or bare names), else every key of the body. */
function writeColumns(table: TableInfo, req: RestRequest, rows: Row[]): string[] {
  const param = req.url.searchParams.get('columns');
  if (param !== null) return checkColumns(table, splitList(param).filter(Boolean));
  return checkColumns(
    table,
    rows.flatMap((r) => Object.keys(r)),
  );
}

/** Root filters of a write; filters on embedded resources cannot narrow a write. */
function writeFilters(node: ReadNode): ResolvedFilter[] {
  const filters = node.filters;
  const check = (f: ResolvedFilter): void => {
    if (f.kind === 'embedNull') throw new RestError(400, 'PGRST100', 'Embedded resources cannot filter a write');
    if (f.kind !== 'cond') f.children.forEach(check);
  };
  filters.forEach(check);
  return filters;
}

/** Whether an upsert's row was inserted rather than updated: a fresh row version has no deleting transaction. */
const INSERTED = `(${quoteIdent(WRITE_ALIAS)}.xmax = 0) as _i`;

/**
 * `limit` (with `order`) on PATCH/DELETE as PostgREST does it: the statement touches only the first rows of the
 * filtered, ordered set, picked by their row address (so only tables, not views).
 */
function limitedTarget(table: TableInfo, node: ReadNode): LimitedTarget | undefined {
  if (node.limit === undefined && node.offset === undefined) return undefined;
  if (!node.order.length) {
    throw new RestError(
      400,
      'PGRST109',
      "A 'limit' was applied without an explicit 'order'",
      null,
      "Apply an 'order' using unique column(s)",
    );
  }
  if (table.isView) throw new RestError(400, 'PGRST100', 'limit on PATCH or DELETE is served on tables only');
  if (node.order.some((o) => o.embed)) {
    throw new RestError(400, 'PGRST100', 'A limited PATCH or DELETE orders by its own columns only');
  }
  return { order: node.order, limit: node.limit, offset: node.offset };
}

export interface WritePlan {
  run(tx: DbSession): Promise<Answer>;
}

/** Plans POST (insert/upsert), PATCH (update) and DELETE on a table or auto-updatable view. */
export function planWrite(schema: SchemaSnapshot, table: TableInfo, req: RestRequest): WritePlan {
  const method = req.method;
  const options = readQueryOptions(req.url.searchParams);
  const select = parseSelect(options.select);
  // The returned rows are read back from the statement's own result (`_w`), under the same alias.
  const node = planRead(
    schema,
    {
      alias: WRITE_ALIAS,
      source: () => `_w as ${quoteIdent(WRITE_ALIAS)}`,
      relation: table.name,
      label: table.name,
      columns: table.columns,
    },
    select,
    options,
    new AliasCounter(),
  );
  const filters = method === 'POST' ? [] : writeFilters(node);
  const limited = method !== 'POST' ? limitedTarget(table, node) : undefined;
  // The order applies to the returned rows; the filters were already applied by the statement itself.
  node.filters = [];
  node.limit = undefined;
  node.offset = undefined;
  const ret = req.prefer.return ?? 'minimal';
  const returning = ret === 'representation' ? `${quoteIdent(WRITE_ALIAS)}.*` : undefined;

  let dml: (p: SqlParams, returning?: string) => string | null;
  if (method === 'POST') {
    const rows = bodyRows(req, true);
    const columns = writeColumns(table, req, rows);
    const onConflictParam = req.url.searchParams.get('on_conflict');
    const resolution = req.prefer.resolution;
    let onConflict: { columns: string[]; action: 'merge' | 'ignore' } | undefined;
    if (resolution) {
      const keys = onConflictParam ? checkColumns(table, splitList(onConflictParam)) : table.primaryKey;
      if (!keys.length) throw new RestError(400, 'PGRST100', 'on_conflict is required: the table has no primary key');
      onConflict = { columns: keys, action: resolution === 'ignore-duplicates' ? 'ignore' : 'merge' };
    }
    dml = (p, r) =>
      rows.length === 0
        ? null
        : insertSql({ table, rows, columns, missingDefault: req.prefer.missingDefault, onConflict, returning: r }, p);
  } else if (method === 'PATCH') {
    const [values] = bodyRows(req, false);
    const columns = checkColumns(table, Object.keys(values));
    dml = (p, r) => (columns.length === 0 ? null : updateSql(table, values, columns, filters, p, r, limited));
  } else {
    dml = (p, r) => deleteSql(table, filters, p, r, limited);
  }
  const upsert = method === 'POST' && req.prefer.resolution !== undefined;

  return {
    async run(tx) {
      const p = new SqlParams();
      let n: number;
      let body: string | null = null;
      // A merging upsert answers 201 only when it inserted a row; rows it only updated answer 200.
      let inserted = method === 'POST';
      const headers: Record<string, string> = {};
      if (ret === 'representation') {
        // An upsert returns each row whole beside its inserted flag, so the rows read back keep the table's shape.
        const statement = dml(p, upsert ? `${quoteIdent(WRITE_ALIAS)} as _row, ${INSERTED}` : returning);
        const rowsText = bodySql(rowsSql(node, p), req.shape, req.stripNulls);
        const sql = !statement
          ? `select ${req.shape === 'object' ? 'null' : `'[]'`}::text as body, 0 as n, false as inserted`
          : upsert
            ? `with _u as (${statement}), _w as (select (_u._row).* from _u) select b.*, (select coalesce(bool_or(_i), false) from _u) as inserted from (${rowsText}) b`
            : `with _w as (${statement}) ${rowsText}`;
        const r = (await tx.query<{ body: string | null; n: number; inserted?: boolean }>(sql, p.values)).rows[0];
        n = r.n;
        body = r.body ?? 'null';
        if (upsert) inserted = Boolean(r.inserted);
      } else if (ret === 'headers-only' && method === 'POST' && table.primaryKey.length) {
        const pk = table.primaryKey.map(quoteIdent).join(', ');
        const statement = dml(p, upsert ? `${pk}, ${INSERTED}` : pk);
        const r = statement
          ? (
              await tx.query<{ loc: string | null; n: number; inserted: boolean }>(
                `with _w as (${statement}) select (select row_to_json(_k)::text from (select ${pk} from _w limit 1) _k) as loc, (select count(*)::int from _w) as n, ${upsert ? '(select coalesce(bool_or(_i), false) from _w)' : 'true'} as inserted`,
                p.values,
              )
            ).rows[0]
          : { loc: null, n: 0, inserted: false };
        n = r.n;
        inserted = r.inserted;
        if (r.loc) {
          const key = JSON.parse(r.loc) as Record<string, unknown>;
          const query = table.primaryKey.map(
            (k) => `${encodeURIComponent(k)}=eq.${encodeURIComponent(String(key[k]))}`,
          );
          headers.Location = `/${table.name}?${query.join('&')}`;
        }
      } else if (upsert) {
        const statement = dml(p, INSERTED);
        const r = statement
          ? (
              await tx.query<{ n: number; inserted: boolean }>(
                `with _w as (${statement}) select count(*)::int as n, coalesce(bool_or(_i), false) as inserted from _w`,
                p.values,
              )
            ).rows[0]
          : { n: 0, inserted: false };
        n = r.n;
        inserted = r.inserted;
      } else {
        const statement = dml(p);
        n = statement ? (await tx.query(statement, p.values)).affectedRows : 0;
      }
      // A single object was asked for: anything but one row undoes the write; so does more than max-affected.
      if (req.shape === 'object' && n !== 1) throw singularityError(n);
      if (method !== 'POST') checkMaxAffected(req.prefer, n);
      const total = req.prefer.count ? String(n) : '*';
      headers['Content-Range'] = method === 'POST' || n === 0 ? `*/${total}` : `0-${n - 1}/${total}`;
      const applied = req.prefer.applied.filter((a) => !a.startsWith('params='));
      if (applied.length) headers['Preference-Applied'] = applied.join(', ');
      // Skipping duplicates is still an insert to PostgREST: 201 whether or not a row was new.
      const created = inserted || req.prefer.resolution === 'ignore-duplicates';
      const status = method !== 'POST' ? 200 : created ? 201 : 200;
      if (body !== null) return { status, body, shape: req.shape, headers };
      return { status: method === 'POST' ? status : 204, body: null, headers };
    },
  };
}
