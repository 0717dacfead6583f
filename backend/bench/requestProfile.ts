/**
 * Where one small REST read spends its time: each step of the stand-in's pipeline measured on its own, one call at
 * a time, on in-memory PGlite (and on PostgreSQL when DATABASE_URL is set). The steps add up to roughly the whole
 * request; the HTTP row is the rest (the server framework and the loopback client).
 */
import { performance } from 'node:perf_hooks';
import { asCaller, resolveCaller } from '../src/caller.ts';
import { verifyJwt } from '../src/keys.ts';
import { bodySql, rowsSql } from '../src/rest/buildQuery.ts';
import { parseSelect } from '../src/rest/parseSelect.ts';
import { readQueryOptions } from '../src/rest/queryParams.ts';
import { AliasCounter, planRead, tableSource } from '../src/rest/readPlan.ts';
import { SchemaCache } from '../src/rest/schemaCache.ts';
import { SqlParams } from '../src/rest/SqlParams.ts';
import { keepAliveGet } from './httpClient.ts';
import { fmt, printTable } from './printTable.ts';
import { startBenchStandIn } from './benchStandIn.ts';

const RUNS = 1500;
const WARM_UP = 100;
/**
 * Both the table's size and the modulus in `key`, so every id asked for exists whatever value is
 * set here.
 */
const ITEMS = 5000;

/**
 * Awaits each call before starting the next, so the figures are latencies without queueing. The
 * warm-up calls are not timed, and `i` starts again at 0 afterwards, so the timed runs repeat the
 * warm-up's first keys. With 1500 runs the result is the sorted element at index 750, the upper of
 * the two middle values.
 */
async function median(once: (i: number) => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await once(i);
  const t: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const a = performance.now();
    await once(i);
    t.push(performance.now() - a);
  }
  t.sort((x, y) => x - y);
  return t[Math.floor(t.length / 2)];
}

async function profile(databaseUrl: string | undefined): Promise<string[][]> {
  const s = await startBenchStandIn(databaseUrl);
  try {
    // Row level security without a policy would hide all rows from `anon`, so the policy is what
    // lets the caller's read find its row. `analyze` gives the planner statistics for the freshly
    // filled table.
    await s.db.exec(`
      create table public.profile_items (id bigint primary key, title text not null, price numeric(10, 2) not null);
      insert into public.profile_items select g, 'item ' || g, g / 10.0 from generate_series(1, ${ITEMS}) g;
      alter table public.profile_items enable row level security;
      create policy "Anyone can read items" on public.profile_items for select to anon using (true);
      analyze public.profile_items;
    `);
    const token = s.keys.anonKey;
    const headers = new Headers({ apikey: token, authorization: `Bearer ${token}` });
    const caller = await resolveCaller(headers, s.keys.jwtSecret);
    const cache = new SchemaCache(s.db);
    const schema = await cache.get();
    const table = schema.tables.get('profile_items')!;
    // 7919 shares no factor with 5000, so 5000 successive values of `i` visit each id once, in
    // scattered order: 0 gives 1, 1 gives 2920, 2 gives 839.
    const key = (i: number) => 1 + ((i * 7919) % ITEMS);
    const build = (i: number) => {
      const url = new URL(`http://x/rest/v1/profile_items?select=id,title,price&id=eq.${key(i)}`);
      const options = readQueryOptions(url.searchParams);
      const node = planRead(schema, tableSource(table, 't0'), parseSelect(options.select), options, new AliasCounter());
      const p = new SqlParams();
      return { sql: bodySql(rowsSql(node, p), 'array', false), params: p.values };
    };
    // Built once, so the database steps below time no parsing or planning of the URL. They pass
    // their own key as the sole parameter, which requires the text to keep exactly one
    // placeholder, the id filter's.
    const built = build(0);
    const get = keepAliveGet(s.url, token);
    // The token was already resolved and the schema already fetched above, so the steps repeating
    // those calls never time the first one.
    const steps: [string, (i: number) => Promise<unknown>][] = [
      ['token check, first sight (signature)', () => verifyJwt(s.keys.jwtSecret, token)],
      ['token check, as a request does it', () => resolveCaller(headers, s.keys.jwtSecret)],
      ['schema lookup', () => cache.get()],
      ['parse, plan and build the SQL', async (i) => build(i)],
      ['the statement alone', (i) => s.db.query(built.sql, [String(key(i))])],
      [
        'transaction as the caller with the statement',
        (i) => asCaller(s.db, caller, (tx) => tx.query(built.sql, [String(key(i))]), { headers, method: 'GET' }),
      ],
      ['whole request over HTTP', (i) => get(`/rest/v1/profile_items?select=id,title,price&id=eq.${key(i)}`)],
      ['HTTP alone (a route without database)', () => get('/')],
    ];
    const rows: string[][] = [];
    for (const [name, once] of steps) rows.push([name, fmt(await median(once), 3)]);
    return rows;
  } finally {
    await s.close();
  }
}

const header = ['step', 'median ms (PGlite)'];
const pglite = await profile(undefined);
const url = process.env.DATABASE_URL;
const postgres = url ? await profile(url) : undefined;
if (postgres) header.push('median ms (PostgreSQL)');
console.log(`[Bench] 单次请求剖析: 每步 ${RUNS} 次, 取中位数`);
// Columns are joined by position, which works because both profiles return the same steps in the
// same order.
printTable([header, ...pglite.map((r, i) => (postgres ? [...r, postgres[i][1]] : r))]);
