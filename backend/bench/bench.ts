/**
 * Measures the stand-in against its own database: each case runs through HTTP (as the app's
 * client would call it) and then as the bare statement on the same database, one request at a
 * time, and the two are printed side by side with their ratios. Loopback only; bounded in count
 * and time, so a slow machine gives fewer samples rather than a longer run.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startStandIn, type RunningStandIn } from '../src/standIn.ts';

const MAX_REQUESTS = 2000;
const MAX_MS = 10_000;
const WARM_UP = 50;
const OWNERS = 200;
const ITEMS = 5000;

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

interface Sample {
  count: number;
  failures: number;
  perSecond: number;
  medianMs: number;
  firstFailure?: string;
}

/** Runs `once` repeatedly with a rotating key until the count or the time bound is reached. */
async function measure(once: (key: number) => Promise<void>): Promise<Sample> {
  for (let i = 0; i < WARM_UP; i++) await once(1 + (i % ITEMS)).catch(() => undefined);
  const latencies: number[] = [];
  let failures = 0;
  let firstFailure: string | undefined;
  const start = performance.now();
  while (latencies.length + failures < MAX_REQUESTS && performance.now() - start < MAX_MS) {
    const key = 1 + (((latencies.length + failures) * 7919) % ITEMS);
    const t0 = performance.now();
    try {
      await once(key);
      latencies.push(performance.now() - t0);
    } catch (e) {
      failures += 1;
      firstFailure ??= e instanceof Error ? e.message : String(e);
    }
  }
  const elapsed = performance.now() - start;
  latencies.sort((a, b) => a - b);
  return {
    count: latencies.length,
    failures,
    perSecond: latencies.length / (elapsed / 1000),
    medianMs: latencies.length ? latencies[Math.floor(latencies.length / 2)] : NaN,
    firstFailure,
  };
}

function cases(s: RunningStandIn) {
  const headers = { apikey: s.keys.anonKey, Authorization: `Bearer ${s.keys.anonKey}` };
  const get = (query: string) => async () => {
    const res = await fetch(`${s.url}/rest/v1/${query}`, { headers });
    const body = await res.text();
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    if (body === '[]') throw new Error('no row');
  };
  return [
    {
      name: 'one-row select',
      http: (k: number) => get(`bench_items?select=id,title,price&id=eq.${k}`)(),
      direct: async (k: number) => {
        await s.db.query('select id, title, price from public.bench_items where id = $1', [k]);
      },
    },
    {
      name: 'embedded select',
      http: (k: number) => get(`bench_items?select=id,title,bench_owners(name)&id=eq.${k}`)(),
      direct: async (k: number) => {
        await s.db.query(
          `select i.id, i.title, json_build_object('name', o.name) as bench_owners
             from public.bench_items i join public.bench_owners o on o.id = i.owner_id where i.id = $1`,
          [k],
        );
      },
    },
    {
      name: 'procedure call',
      http: async (k: number) => {
        const res = await fetch(`${s.url}/rest/v1/rpc/bench_owner_total`, {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'application/json' },
          body: JSON.stringify({ p_owner: 1 + (k % OWNERS) }),
        });
        await res.text();
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
      },
      direct: async (k: number) => {
        await s.db.query('select public.bench_owner_total($1)', [1 + (k % OWNERS)]);
      },
    },
  ];
}

const fmt = (n: number, digits: number) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r: string[]) =>
    r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(line(r));
}

async function main(): Promise<void> {
  const emptyMigrations = await fs.mkdtemp(path.join(os.tmpdir(), 'standin-bench-'));
  const s = await startStandIn({
    dataDir: undefined,
    databaseUrl: undefined,
    host: '127.0.0.1',
    port: 0,
    migrationsDir: emptyMigrations,
    seedFile: path.join(emptyMigrations, 'no-seed.sql'),
  });
  try {
    await s.db.exec(FIXTURE);
    console.log(
      `[Bench] 基准测试: PGlite (内存), ${ITEMS} 行, 每项最多 ${MAX_REQUESTS} 次或 ${MAX_MS / 1000} 秒, 串行请求`,
    );
    const rows = [
      [
        'case',
        'HTTP req/s',
        'HTTP median ms',
        'direct q/s',
        'direct median ms',
        'req/s ratio',
        'median ratio',
        'HTTP failures',
      ],
    ];
    const notes: string[] = [];
    for (const c of cases(s)) {
      const http = await measure(c.http);
      const direct = await measure(c.direct);
      if (http.firstFailure) notes.push(`${c.name}: ${http.failures} HTTP failures, first: ${http.firstFailure}`);
      rows.push([
        c.name,
        fmt(http.perSecond, 0),
        fmt(http.medianMs, 3),
        fmt(direct.perSecond, 0),
        fmt(direct.medianMs, 3),
        // How many times the bare statement outpaces the full HTTP round trip.
        http.count ? `${fmt(direct.perSecond / http.perSecond, 1)}x` : 'n/a',
        http.count ? `${fmt(http.medianMs / direct.medianMs, 1)}x` : 'n/a',
        String(http.failures),
      ]);
    }
    printTable(rows);
    for (const n of notes) console.log(`[Bench] 请求失败: ${n}`);
  } finally {
    await s.close();
    await fs.rm(emptyMigrations, { recursive: true, force: true });
  }
}

await main();
