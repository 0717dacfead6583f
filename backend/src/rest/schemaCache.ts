import type { Db } from '../db/Db.ts';

export interface ColumnInfo {
  name: string;
  /** SQL type as the catalog prints it, schema-qualified where needed (safe to put into SQL). */
  type: string;
  isArray: boolean;
  isJson: boolean;
  /** A computed column: a function of the table's row, called as `"public".name(row)`. */
  computed?: boolean;
}

export interface TableInfo {
  name: string;
  isView: boolean;
  columns: Map<string, ColumnInfo>;
  /**
   * PostgREST's computed columns: public functions taking one row of this table and returning one value.
   * Selectable, filterable and orderable like columns; kept apart so that writes never name them.
   */
  computed: Map<string, ColumnInfo>;
  primaryKey: string[];
  /** Column sets that are unique (primary key, unique constraints and plain unique indexes). */
  uniqueKeys: string[][];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
  isJson: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnType: string;
  returnKind: 'void' | 'scalar' | 'composite';
  /** Columns of a composite result (a table's row type, a composite type or OUT/TABLE parameters). */
  returnColumns: ColumnInfo[];
  /** The public table whose row type the function returns, so its results can embed over that table's keys. */
  returnTable?: string;
  volatility: 'v' | 's' | 'i';
}

export interface SchemaSnapshot {
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
  functions: Map<string, FunctionInfo[]>;
  /** Cast targets allowed in `select=col::type`, by lower-case name. */
  castTypes: Map<string, string>;
}

// Everything is read as JSON text so that PGlite and node-postgres hand back the same shapes.
// The search_path is emptied so type names come out schema-qualified.
const TABLES_SQL = `
select coalesce(json_agg(json_build_object(
  'name', c.relname,
  'kind', c.relkind,
  'columns', (select coalesce(json_agg(json_build_object(
      'name', a.attname, 'type', format_type(a.atttypid, null), 'cat', t.typcategory, 'typname', t.typname)
      order by a.attnum), '[]')
    from pg_catalog.pg_attribute a join pg_catalog.pg_type t on t.oid = a.atttypid
    where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped),
  'pk', (select coalesce(json_agg(a.attname order by k.i), '[]')
    from pg_catalog.pg_constraint con, unnest(con.conkey) with ordinality k(n, i)
    join pg_catalog.pg_attribute a on a.attnum = k.n
    where con.conrelid = c.oid and con.contype = 'p' and a.attrelid = c.oid),
  'uniques', (select coalesce(json_agg((select json_agg(a.attname order by a.attname)
      from pg_catalog.pg_attribute a where a.attrelid = c.oid and a.attnum = any(i.indkey))), '[]')
    from pg_catalog.pg_index i
    where i.indrelid = c.oid and i.indisunique and i.indpred is null and i.indexprs is null)
)), '[]')::text as j
from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'f', 'p')`;

const FKS_SQL = `
select coalesce(json_agg(json_build_object(
  'name', con.conname,
  'table', cl.relname,
  'refTable', rc.relname,
  'columns', (select json_agg(a.attname order by k.i) from unnest(con.conkey) with ordinality k(n, i)
    join pg_catalog.pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n),
  'refColumns', (select json_agg(a.attname order by k.i) from unnest(con.confkey) with ordinality k(n, i)
    join pg_catalog.pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n)
)), '[]')::text as j
from pg_catalog.pg_constraint con
join pg_catalog.pg_class cl on cl.oid = con.conrelid
join pg_catalog.pg_namespace n on n.oid = cl.relnamespace
join pg_catalog.pg_class rc on rc.oid = con.confrelid
join pg_catalog.pg_namespace rn on rn.oid = rc.relnamespace
where con.contype = 'f' and n.nspname = 'public' and rn.nspname = 'public'`;

const FUNCTIONS_SQL = `
select coalesce(json_agg(json_build_object(
  'name', p.proname,
  'volatility', p.provolatile,
  'retset', p.proretset,
  'rettype', format_type(p.prorettype, null),
  'rettypname', rt.typname,
  'rettyptype', rt.typtype,
  'nargs', p.pronargs,
  'ndefaults', p.pronargdefaults,
  'argnames', p.proargnames,
  'argmodes', p.proargmodes,
  'argtypes', (select json_agg(json_build_object('type', format_type(x, null), 'typname', t.typname) order by i)
    from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, i)
    join pg_catalog.pg_type t on t.oid = u.x),
  'retcolumns', case when rt.typrelid <> 0 then (select json_agg(json_build_object(
      'name', a.attname, 'type', format_type(a.atttypid, null), 'cat', t.typcategory, 'typname', t.typname)
      order by a.attnum)
    from pg_catalog.pg_attribute a join pg_catalog.pg_type t on t.oid = a.atttypid
    where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped) end,
  'rettable', (select rc.relname from pg_catalog.pg_class rc join pg_catalog.pg_namespace rn on rn.oid = rc.relnamespace
    where rc.oid = rt.typrelid and rn.nspname = 'public' and rc.relkind in ('r', 'v', 'm', 'f', 'p'))
)), '[]')::text as j
from pg_catalog.pg_proc p
join pg_catalog.pg_namespace n on n.oid = p.pronamespace
join pg_catalog.pg_type rt on rt.oid = p.prorettype
where n.nspname = 'public' and p.prokind = 'f'`;

const TYPES_SQL = `
select coalesce(json_agg(json_build_array(t.typname, format_type(t.oid, null))), '[]')::text as j
from pg_catalog.pg_type t join pg_catalog.pg_namespace n on n.oid = t.typnamespace
where n.nspname in ('pg_catalog', 'public') and t.typisdefined and t.typtype in ('b', 'd', 'e', 'r')
  and t.typname !~ '^pg_'`;

const TYPE_ALIASES: Record<string, string> = {
  int: 'int4',
  integer: 'int4',
  smallint: 'int2',
  bigint: 'int8',
  boolean: 'bool',
  real: 'float4',
  float: 'float8',
  'double precision': 'float8',
  decimal: 'numeric',
  'character varying': 'varchar',
  character: 'bpchar',
  char: 'bpchar',
  timestamptz: 'timestamptz',
  'timestamp with time zone': 'timestamptz',
  'timestamp without time zone': 'timestamp',
};

interface RawColumn {
  name: string;
  type: string;
  cat: string;
  typname: string;
}

function column(c: RawColumn): ColumnInfo {
  return { name: c.name, type: c.type, isArray: c.cat === 'A', isJson: c.typname === 'json' || c.typname === 'jsonb' };
}

interface RawFunction {
  name: string;
  volatility: 'v' | 's' | 'i';
  retset: boolean;
  rettype: string;
  rettypname: string;
  rettyptype: string;
  nargs: number;
  ndefaults: number;
  argnames: string[] | null;
  argmodes: string[] | null;
  argtypes: { type: string; typname: string }[] | null;
  retcolumns: RawColumn[] | null;
  rettable: string | null;
}

function toFunction(f: RawFunction): FunctionInfo {
  const types = f.argtypes ?? [];
  const inputs: FunctionArg[] = [];
  const outputs: ColumnInfo[] = [];
  types.forEach((t, i) => {
    const mode = f.argmodes?.[i] ?? 'i';
    const name = f.argnames?.[i] ?? '';
    const isJson = t.typname === 'json' || t.typname === 'jsonb';
    if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name, type: t.type, hasDefault: false, isJson });
    if (mode === 'o' || mode === 'b' || mode === 't') {
      outputs.push({ name, type: t.type, isArray: t.typname.startsWith('_'), isJson });
    }
  });
  // Defaults always belong to the trailing input arguments.
  for (let i = inputs.length - f.ndefaults; i < inputs.length; i++) if (i >= 0) inputs[i].hasDefault = true;
  const composite = f.rettyptype === 'c' || outputs.length > 0;
  return {
    name: f.name,
    args: inputs,
    returnsSet: f.retset,
    returnType: f.rettype,
    returnKind: f.rettypname === 'void' ? 'void' : composite ? 'composite' : 'scalar',
    returnColumns: f.retcolumns ? f.retcolumns.map(column) : outputs,
    returnTable: f.rettable ?? undefined,
    volatility: f.volatility,
  };
}

/** Registers `f` as a computed column of the table whose row it takes, when it has that shape. */
function addComputedColumn(tables: Map<string, TableInfo>, f: FunctionInfo): void {
  if (f.args.length !== 1 || f.returnsSet || f.returnKind !== 'scalar') return;
  const argType = f.args[0].type;
  for (const table of tables.values()) {
    if (argType !== `public.${table.name}` && argType !== `public."${table.name}"`) continue;
    // A real column of the same name wins, as in PostgREST.
    if (table.columns.has(f.name)) return;
    const isJson = f.returnType === 'json' || f.returnType === 'jsonb';
    table.computed.set(f.name, {
      name: f.name,
      type: f.returnType,
      isArray: f.returnType.endsWith('[]'),
      isJson,
      computed: true,
    });
    return;
  }
}

async function readJson<T>(db: Db, sql: string): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(`select set_config('search_path', '', true)`);
    const r = await tx.query<{ j: string }>(sql);
    return JSON.parse(r.rows[0].j) as T;
  });
}

export async function loadSchema(db: Db): Promise<SchemaSnapshot> {
  const rawTables = await readJson<
    { name: string; kind: string; columns: RawColumn[]; pk: string[]; uniques: string[][] }[]
  >(db, TABLES_SQL);
  const foreignKeys = await readJson<ForeignKey[]>(db, FKS_SQL);
  const rawFunctions = await readJson<RawFunction[]>(db, FUNCTIONS_SQL);
  const rawTypes = await readJson<[string, string][]>(db, TYPES_SQL);

  const tables = new Map<string, TableInfo>();
  for (const t of rawTables) {
    tables.set(t.name, {
      name: t.name,
      isView: t.kind === 'v' || t.kind === 'm',
      columns: new Map(t.columns.map((c) => [c.name, column(c)])),
      computed: new Map(),
      primaryKey: t.pk,
      uniqueKeys: t.uniques,
    });
  }
  const functions = new Map<string, FunctionInfo[]>();
  for (const f of rawFunctions) {
    const list = functions.get(f.name) ?? [];
    list.push(toFunction(f));
    functions.set(f.name, list);
  }
  for (const list of functions.values()) for (const f of list) addComputedColumn(tables, f);
  const castTypes = new Map<string, string>();
  for (const [typname, formatted] of rawTypes) {
    castTypes.set(typname.toLowerCase(), formatted);
    castTypes.set(formatted.toLowerCase(), formatted);
  }
  for (const [alias, typname] of Object.entries(TYPE_ALIASES)) {
    const formatted = castTypes.get(typname);
    if (formatted) castTypes.set(alias, formatted);
  }
  return { tables, foreignKeys, functions, castTypes };
}

/** Requests naming unknown things cost at most one catalog reload per this many milliseconds. */
export const MIN_RELOAD_INTERVAL_MS = 1000;

/**
 * The catalog as the REST layer sees it. Loaded on first use and again whenever a request names
 * something unknown (migrations may have run, tests create fixture tables). Concurrent misses share
 * one reload, and a reload starts no sooner than a second after the last: a stream of requests for
 * made-up names waits for the next reload instead of reading the catalog once each.
 */
export class SchemaCache {
  private current?: Promise<SchemaSnapshot>;
  private scheduled?: Promise<SchemaSnapshot>;
  private lastLoadAt = -Infinity;

  constructor(private readonly db: Db) {}

  get(): Promise<SchemaSnapshot> {
    if (!this.current) this.current = this.load();
    return this.current;
  }

  /** A fresh snapshot, unless another request already reloaded since `stale` was handed out. */
  async reload(stale: SchemaSnapshot): Promise<SchemaSnapshot> {
    const pending = this.current;
    if (pending) {
      const latest = await pending.catch(() => undefined);
      if (latest && latest !== stale) return latest;
      if (this.current !== pending && this.current) return this.current;
    }
    if (!this.scheduled) {
      const wait = this.lastLoadAt + MIN_RELOAD_INTERVAL_MS - Date.now();
      const next = (async () => {
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        this.current = this.load();
        return this.current;
      })();
      this.scheduled = next;
      void next
        .finally(() => {
          if (this.scheduled === next) this.scheduled = undefined;
        })
        .catch(() => undefined);
    }
    return this.scheduled;
  }

  private load(): Promise<SchemaSnapshot> {
    this.lastLoadAt = Date.now();
    const p = loadSchema(this.db);
    p.catch(() => {
      if (this.current === p) this.current = undefined;
    });
    return p;
  }
}
