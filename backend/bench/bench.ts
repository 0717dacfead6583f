/**
 * Measures the stand-in against its own database: each case runs through HTTP (as the app's client would call it)
 * and then as the bare statement on the same database, one request at a time and with 16 at once, and the two are
 * printed side by side with their ratios. Then the stall a flood of deeply nested embeds causes: other requests'
 * median latency while ten such requests run, against idle. In-memory PGlite, and PostgreSQL as well when
 * DATABASE_URL is set (a throw-away database). Loopback only; bounded in count and time, so a slow machine gives
 * fewer samples rather than a longer run.
 */
import type { RunningStandIn } from '../src/standIn.ts';
import { startBenchStandIn } from './benchStandIn.ts';
import { keepAliveClient } from './httpClient.ts';
import {
  COMPARISON_HEADER,
  comparisonRow,
  measure,
  measureConcurrent,
  type MeasureBounds,
  type Sample,
} from './measure.ts';
import { fmt, printTable } from './printTable.ts';

/**
 * Item ids run from 1 to ITEMS and owner ids from 1 to OWNERS; the fixture and the keys in the
 * cases both rely on these ranges.
 */
const OWNERS = 200;
const ITEMS = 5000;
const CONCURRENCY = 16;
/**
 * Each run ends at its request count or its time limit. The key count equals ITEMS because the
 * cases use the key as an item id.
 */
const SERIAL: MeasureBounds = { maxRequests: 1500, maxMs: 4000, warmUp: 50, keyCount: ITEMS };
const PARALLEL: MeasureBounds = { maxRequests: 6000, maxMs: 3000, warmUp: 50, keyCount: ITEMS };
/** Attackers at once, and how deep each nests its embeds (as the stall was found: 300+ levels). */
const ATTACKERS = 10;
/**
 * Must be even: the query is built from pairs of levels, half this number of times.
 */
const ATTACK_DEPTH = 300;

/**
 * Owners are dealt out in turn: item 199 belongs to owner 200, item 200 to owner 1, so each owner
 * has 25 items. Prices repeat every 1000 items; item 1234 costs 23.40. With row level security on,
 * the policies are what let the anonymous key read any rows. The closing analyze gives the planner
 * statistics before anything is timed.
 */
const FIXTURE = `
create table public.bench_owners (id bigint primary key, name text not null);
create table public.bench_items (
  id bigint primary key,
  owner_id bigint not null references public.bench_owners (id),
  title text not null,
  price numeric(10, 2) not null,
  created_at timestamptz not null default now()
);
create index bench_items_owner_id_idx on public.bench_items (owner_id);
insert into public.bench_owners select g, 'owner ' || g from generate_series(1, ${OWNERS}) g;
insert into public.bench_items (id, owner_id, title, price)
  select g, 1 + g % ${OWNERS}, 'item ' || g, (g % 1000) / 10.0 from generate_series(1, ${ITEMS}) g;
alter table public.bench_owners enable row level security;
alter table public.bench_items enable row level security;
create policy "Anyone can read owners" on public.bench_owners for select to anon, authenticated using (true);
create policy "Anyone can read items" on public.bench_items for select to anon, authenticated using (true);
create function public.bench_owner_total(p_owner bigint) returns numeric
  language sql stable security invoker set search_path = public
  as $$ select coalesce(sum(price), 0) from public.bench_items where owner_id = p_owner $$;
grant execute on function public.bench_owner_total(bigint) to anon, authenticated;
analyze;
`;

/**
 * Requests carry the anonymous key, both as apikey and as bearer token, so they pass the row
 * policies like a visitor who has not signed in.
 */
function client(s: RunningStandIn) {
  const send = keepAliveClient(s.url, CONCURRENCY * 2);
  const headers = { apikey: s.keys.anonKey, Authorization: `Bearer ${s.keys.anonKey}` };
  const get = async (path: string) => {
    const r = await send(`/rest/v1/${path}`, { headers });
    if (r.status >= 300) throw new Error(`HTTP ${r.status}`);
    // A select that matches nothing still answers with a success status. Throwing keeps an empty
    // answer from being timed as a good one.
    if (r.body === '[]') throw new Error('no row');
  };
  const post = async (path: string, body: unknown) => {
    const r = await send(`/rest/v1/${path}`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (r.status >= 300) throw new Error(`HTTP ${r.status}`);
  };
  return { send, headers, get, post };
}

/**
 * Pairs each HTTP request with the SQL that does the same work for the same key, so the difference
 * between the two is the cost of the HTTP layer. A change to one side needs the same change on the
 * other.
 */
function cases(s: RunningStandIn) {
  const { get, post } = client(s);
  return [
    {
      name: 'one-row select',
      http: (k: number) => get(`bench_items?select=id,title,price&id=eq.${k}`),
      direct: (k: number) => s.db.query('select id, title, price from public.bench_items where id = $1', [k]),
    },
    {
      name: 'embedded select',
      http: (k: number) => get(`bench_items?select=id,title,bench_owners(name)&id=eq.${k}`),
      // Builds the nested owner object by hand. The inner join loses no items, since owner_id is
      // not null and references an owner.
      direct: (k: number) =>
        s.db.query(
          `select i.id, i.title, json_build_object('name', o.name) as bench_owners
             from public.bench_items i join public.bench_owners o on o.id = i.owner_id where i.id = $1`,
          [k],
        ),
    },
    {
      name: 'procedure call',
      // Folds the item key into the owner range: key 199 calls for owner 200, key 200 for owner 1.
      http: (k: number) => post('rpc/bench_owner_total', { p_owner: 1 + (k % OWNERS) }),
      direct: (k: number) => s.db.query('select public.bench_owner_total($1)', [1 + (k % OWNERS)]),
    },
  ];
}

/**
 * A division by zero, as when one side completed nothing, prints n/a instead of Infinity or NaN.
 */
const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? `${fmt(a / b, 1)}x` : 'n/a');

async function compare(s: RunningStandIn, label: string): Promise<void> {
  const serial = [COMPARISON_HEADER];
  const parallel = [['case', `HTTP req/s (${CONCURRENCY} clients)`, `direct q/s (${CONCURRENCY})`, 'throughput ratio']];
  const notes: string[] = [];
  for (const c of cases(s)) {
    // The four measurements of a case run one after another, so HTTP and direct execution never
    // compete for the same database.
    const http = await measure(c.http, SERIAL);
    const direct = await measure(c.direct, SERIAL);
    serial.push(comparisonRow(c.name, http, direct));
    const httpN = await measureConcurrent(c.http, CONCURRENCY, PARALLEL);
    const directN = await measureConcurrent(c.direct, CONCURRENCY, PARALLEL);
    // Direct over HTTP, so a larger figure means more overhead: 9000 queries against 3000 requests
    // a second is a ratio of 3.
    parallel.push([
      c.name,
      fmt(httpN.perSecond, 0),
      fmt(directN.perSecond, 0),
      ratio(directN.perSecond, httpN.perSecond),
    ]);
    // Notes are gathered here and printed after both tables, so a failing request does not break
    // up the rows.
    for (const [kind, sample] of [
      ['serial', http],
      ['concurrent', httpN],
    ] as [string, Sample][]) {
      if (sample.firstFailure)
        notes.push(`${c.name} (${kind}): ${sample.failures} failures, first: ${sample.firstFailure}`);
    }
  }
  console.log(`\n[Bench] ${label}: 串行请求 (HTTP 与直接执行同一语句)`);
  printTable(serial);
  console.log(`\n[Bench] ${label}: ${CONCURRENCY} 个并发客户端 (吞吐量, 直接执行经同一连接池)`);
  printTable(parallel);
  for (const n of notes) console.log(`[Bench] 请求失败: ${n}`);
}

/** Other requests' latency while attackers send selects of hundreds of nested embeds, against idle. */
async function stall(s: RunningStandIn, label: string): Promise<void> {
  const { send, headers, get } = client(s);
  const victim = (k: number) => get(`bench_items?select=id,title,price&id=eq.${k}`);
  // Each repeat opens two levels, an owner and its items, and the tail closes both. With a depth
  // of 300 that is 150 repeats around a single innermost id.
  const deep =
    'bench_items?select=id,' +
    'bench_owners(id,bench_items('.repeat(ATTACK_DEPTH / 2) +
    'id' +
    '))'.repeat(ATTACK_DEPTH / 2);
  // The baseline has to be taken before the flood starts, with the same bounds as the loaded run.
  const idle = await measure(victim, SERIAL);
  let running = true;
  const statuses = new Map<number, number>();
  // An async function runs up to its first await at once, so all ten loops have issued a request
  // before the loaded measurement begins. Each then sends its next request as soon as the last is
  // answered.
  const attackers = Array.from({ length: ATTACKERS }, async () => {
    while (running) {
      // A request that fails outright is counted as status 0, which keeps its loop going and keeps
      // Promise.all from rejecting.
      const r = await send(`/rest/v1/${deep}`, { headers }).catch(() => ({ status: 0, body: '' }));
      statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
    }
  });
  const loaded = await measure(victim, SERIAL);
  running = false;
  await Promise.all(attackers);
  const answers = [...statuses].map(([status, n]) => `${status}×${n}`).join(' ');
  console.log(`\n[Bench] ${label}: ${ATTACKERS} 个 ${ATTACK_DEPTH} 层嵌套查询同时进行时, 其他请求的延迟`);
  printTable([
    ['victim request', 'idle median ms', 'under attack median ms', 'ratio', 'attack answers'],
    ['one-row select', fmt(idle.medianMs, 3), fmt(loaded.medianMs, 3), ratio(loaded.medianMs, idle.medianMs), answers],
  ]);
}

async function run(databaseUrl: string | undefined): Promise<void> {
  const label = databaseUrl ? 'PostgreSQL (DATABASE_URL)' : 'PGlite (内存)';
  const s = await startBenchStandIn(databaseUrl);
  try {
    await s.db.exec(FIXTURE);
    console.log(
      `\n[Bench] 基准测试: ${label}, ${ITEMS} 行, 每项最多 ${SERIAL.maxRequests} 次或 ${SERIAL.maxMs / 1000} 秒`,
    );
    await compare(s, label);
    await stall(s, label);
  } finally {
    await s.close();
  }
}

// The runs are awaited in turn, so the two databases are not measured at the same time. An empty
// DATABASE_URL counts as unset.
await run(undefined);
if (process.env.DATABASE_URL) await run(process.env.DATABASE_URL);
