/*
 * Turns a database into sorted lines of text, so that two databases can be compared line by line.
 * catalogSnapshot describes the structure by running one query per kind against the Postgres
 * catalogs, and tableContents prints the rows of each table with changing values masked. Both only
 * read through the session they are given and keep no state between calls. The lines carry names
 * and definitions instead of internal object numbers, which differ between databases, and are
 * sorted in JavaScript because row order is not guaranteed.
 */
import type { DbSession } from '../src/db/Db.ts';

/** The schemas the migrations own; auth, storage and extensions come from the platform. */
const OWN = `('public', 'private')`;

/**
 * Everything a migration decides about the app's schemas, as sorted text lines per kind, so two
 * databases built different ways can be compared line by line.
 */
export type CatalogSnapshot = Record<string, string[]>;

/**
 * Each query must return one text column named line. Joining with || gives null as soon as one
 * part is null, hence the coalesce around defaults, options and grants. Aggregates are left out
 * because pg_get_functiondef fails on them. Columns are numbered by row_number, not attnum, since
 * a dropped column leaves a gap: attnums 1 and 3 print as #1 and #2. Triggers are also read from
 * auth and storage, where a migration may attach its own. Types skip the row type that Postgres
 * makes for every table.
 */
const queries: Record<string, string> = {
  functions: `
    select pg_get_functiondef(p.oid) as line
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ${OWN} and p.prokind in ('f', 'p')`,
  columns: `
    select c.relname || '.' || a.attname || ' #' || row_number() over (partition by c.oid order by a.attnum)
           || ' ' || format_type(a.atttypid, a.atttypmod)
           || case when a.attnotnull then ' not null' else '' end
           || coalesce(' default ' || pg_get_expr(d.adbin, d.adrelid), '')
           || case when a.attgenerated <> '' then ' generated' else '' end
           || case when a.attidentity <> '' then ' identity ' || a.attidentity::text else '' end
           || case when a.attcompression <> '' then ' compression ' || a.attcompression::text else '' end
           || case when a.attstorage <> t.typstorage then ' storage ' || a.attstorage::text else '' end as line
    from pg_attribute a
    join pg_class c on c.oid = a.attrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_type t on t.oid = a.atttypid
    left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
    where n.nspname in ${OWN} and c.relkind in ('r', 'v', 'p') and a.attnum > 0 and not a.attisdropped`,
  relations: `
    select n.nspname || '.' || c.relname || ' ' || c.relkind::text
           || case when c.relpersistence = 'u' then ' unlogged' else '' end
           || case when c.relrowsecurity then ' rls' else '' end
           || case when c.relforcerowsecurity then ' force-rls' else '' end
           || coalesce(' options ' || array_to_string(c.reloptions, ','), '') as line
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname in ${OWN} and c.relkind in ('r', 'v', 'p', 'S', 'm')`,
  views: `
    select schemaname || '.' || viewname || ' ' || definition as line
    from pg_views where schemaname in ${OWN}`,
  constraints: `
    select n.nspname || '.' || c.relname || ' ' || k.conname || ' ' || pg_get_constraintdef(k.oid) as line
    from pg_constraint k
    join pg_class c on c.oid = k.conrelid
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname in ${OWN}`,
  foreignKeyColumns: `
    select n.nspname || '.' || c.relname || '.' || a.attname as line
    from pg_constraint k
    join pg_class c on c.oid = k.conrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = k.conrelid and a.attnum = k.conkey[1]
    where k.contype = 'f' and cardinality(k.conkey) = 1 and n.nspname in ${OWN}`,
  indexes: `
    select indexdef as line from pg_indexes where schemaname in ${OWN}`,
  policies: `
    select schemaname || '.' || tablename || ' "' || policyname || '" ' || permissive || ' ' || cmd
           || ' to ' || array_to_string(roles, ',')
           || coalesce(' using ' || qual, '') || coalesce(' check ' || with_check, '') as line
    from pg_policies
    where schemaname in ${OWN} or (schemaname = 'storage')`,
  triggers: `
    select pg_get_triggerdef(t.oid) || case t.tgenabled when 'D' then ' disabled' else '' end as line
    from pg_trigger t
    join pg_class c on c.oid = t.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where not t.tgisinternal and (n.nspname in ${OWN} or n.nspname in ('auth', 'storage'))`,
  tableGrants: `
    select n.nspname || '.' || c.relname || ' ' || coalesce(array_to_string(c.relacl, ','), '(default)') as line
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname in ${OWN} and c.relkind in ('r', 'v', 'p', 'm', 'S')`,
  columnGrants: `
    select table_schema || '.' || table_name || '.' || column_name || ' ' || grantee || ' ' || privilege_type as line
    from information_schema.column_privileges
    where table_schema in ${OWN}
      and (table_schema, table_name, grantee, privilege_type) not in (
        select table_schema, table_name, grantee, privilege_type from information_schema.table_privileges)`,
  functionGrants: `
    select p.oid::regprocedure::text || ' ' || coalesce(array_to_string(p.proacl, ','), '(default)') as line
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ${OWN}`,
  schemas: `
    select n.nspname || ' ' || coalesce(array_to_string(n.nspacl, ','), '(default)') as line
    from pg_namespace n where n.nspname in ${OWN}`,
  types: `
    select n.nspname || '.' || t.typname || ' ' || t.typtype::text as line
    from pg_type t join pg_namespace n on n.oid = t.typnamespace
    where n.nspname in ${OWN} and t.typtype in ('e', 'd', 'c') and t.typrelid = 0 or
          (n.nspname in ${OWN} and t.typtype = 'c' and
           (select relkind from pg_class where oid = t.typrelid) = 'c')`,
  extensions: `
    select e.extname || ' ' || n.nspname as line
    from pg_extension e join pg_namespace n on n.oid = e.extnamespace`,
  buckets: `select concat_ws(' ', id, name, public, file_size_limit, allowed_mime_types) as line from storage.buckets`,
};

/**
 * Runs the queries one after another on the one session. A kind with nothing to report still gets
 * its key with an empty list, so both sides of a comparison have the same keys.
 */
export async function catalogSnapshot(db: DbSession): Promise<CatalogSnapshot> {
  const out: CatalogSnapshot = {};
  for (const [kind, sql] of Object.entries(queries)) {
    out[kind] = (await db.query<{ line: string }>(sql)).rows.map((r) => r.line).sort();
  }
  return out;
}

/**
 * Every row of every table in the app's schemas, with values the seed draws at random or from the clock
 * (ids, instants) replaced by their type, so two seeded databases compare by what the seed meant to write.
 */
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;
// The short form of an id that texts quote (a till receipt's first eight digits).
const SHORT_ID = /(?<![0-9a-z])[0-9a-f]{8}(?![0-9a-z])/g;

/**
 * Covers ordinary tables only, not views or partitioned parents, and loads each one whole into
 * memory, which suits a seeded test database. Names come back already quoted by format's %I,
 * because they are placed directly into the SQL further down.
 */
export async function tableContents(db: DbSession): Promise<Record<string, string[]>> {
  const tables = (
    await db.query<{ name: string }>(
      `select format('%I.%I', n.nspname, c.relname) as name
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname in ${OWN} and c.relkind = 'r' order by 1`,
    )
  ).rows.map((r) => r.name);
  const out: Record<string, string[]> = {};
  for (const table of tables) {
    const cols = (
      await db.query<{ name: string; type: string }>(
        `select quote_ident(attname) as name, format_type(atttypid, atttypmod) as type
         from pg_attribute where attrelid = $1::regclass and attnum > 0 and not attisdropped order by attnum`,
        [table],
      )
    ).rows;
    // A uuid or timestamp column is replaced by a fixed label such as '<uuid>'. A plain date is
    // exempt and keeps its value, so a seed that writes a different day shows up as a difference.
    const masked = cols.map((c) =>
      /^(uuid|timestamp|date|time)/.test(c.type) && !/^date$/.test(c.type) ? `'<${c.type}>'` : `${c.name}::text`,
    );
    // concat_ws leaves out nulls, where || would turn the whole line into null.
    const rows = await db.query<{ line: string }>(
      `select concat_ws(' | ', ${masked.join(', ')}) as line from ${table}`,
    );
    // Whole ids must be masked first: the short pattern also fits the first eight digits of a
    // UUID, which a hyphen follows, and would break it up. A note like （收银单 1a2b3c4d） becomes （收银单
    // <id>）. Sorting comes last, or the random ids would decide the order of the lines.
    out[table] = rows.rows.map((r) => r.line.replace(UUID, '<uuid>').replace(SHORT_ID, '<id>')).sort();
  }
  return out;
}
