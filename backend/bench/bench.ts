/**
 * Measures the stand-in against its own database: each case runs through HTTP (as the app's
 * client would call it) and then as the bare statement on the same database, one request at a
 * time, and the two are printed side by side with their ratios. Loopback only; bounded in count
 * and time, so a slow machine gives fewer samples rather than a longer run.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startStandIn, type RunningStandIn } from '../src/standIn.ts';
import { COMPARISON_HEADER, comparisonRow, measure, type MeasureBounds } from './measure.ts';
import { printTable } from './printTable.ts';

const MAX_REQUESTS = 2000;
const MAX_MS = 10_000;
const WARM_UP = 50;
const OWNERS = 200;
const ITEMS = 5000;
const BOUNDS: MeasureBounds = { maxRequests: MAX_REQUESTS, maxMs: MAX_MS, warmUp: WARM_UP, keyCount: ITEMS };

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
    const rows = [COMPARISON_HEADER];
    const notes: string[] = [];
    for (const c of cases(s)) {
      const http = await measure(c.http, BOUNDS);
      const direct = await measure(c.direct, BOUNDS);
      if (http.firstFailure) notes.push(`${c.name}: ${http.failures} HTTP failures, first: ${http.firstFailure}`);
      rows.push(comparisonRow(c.name, http, direct));
    }
    printTable(rows);
    for (const n of notes) console.log(`[Bench] 请求失败: ${n}`);
  } finally {
    await s.close();
    await fs.rm(emptyMigrations, { recursive: true, force: true });
  }
}

await main();
