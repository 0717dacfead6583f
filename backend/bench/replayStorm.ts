/**
 * The evening replay storm: N phones on distinct vehicles, each with a queued day of sales, come online together
 * and replay their queues in batches (half by the till's road, half by the background queue's), with lost
 * answers, concurrent duplicates and late replays by the other road injected. Per N it prints sales/s, the
 * batch requests' p50/p95, other requests' p95 meanwhile, the exactly-once count (from the answers and from the
 * database: transactions, lines, stock), whether the day prices' running totals equal a recount, and what
 * waiting connections waited on (pg_stat_activity and pg_locks, sampled). Beside it the same kind of sales booked
 * one request each, for at most STORM_SINGLE_MAX_S seconds, and the ratio of the two rates.
 *
 * PostgreSQL with DATABASE_URL (64, 256 and 1000 phones of 100 sales; STORM_PHONES and STORM_SALES change
 * them); else embedded PGlite with 16 and 64 phones of 25 sales.
 */
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { defaultPoolSize } from '../src/db/PostgresDb.ts';
import { startStandIn, type RunningStandIn } from '../src/standIn.ts';
import { keepAliveClient } from './httpClient.ts';
import { fmt, printTable } from './printTable.ts';
import { makeFleet, queuedDay, type StormPhone } from './stormFleet.ts';
import { emptyTally, replayPhone, type Faults, type PhoneTally, type Send } from './stormPhone.ts';
import { throwAwayDatabase } from './throwAwayDatabase.ts';

const BATCH = 50;
const FAULTS: Faults = { lostAnswer: 0.1, concurrentDuplicate: 0.05, lateReplay: 0.2 };
const NO_FAULTS: Faults = { lostAnswer: 0, concurrentDuplicate: 0, lateReplay: 0 };
const PROBE_WORKERS = 4;
const PROBE_PAUSE_MS = 50;

const numbers = (raw: string | undefined, fallback: number[]) =>
  raw
    ? raw
        .split(',')
        .map((x) => Number(x.trim()))
        .filter((n) => n > 0)
    : fallback;

const quantile = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;

function prng(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

/** Other requests a signed-in seller's phone makes meanwhile: a page of points and his vehicle's frequent products. */
async function probes(s: RunningStandIn, send: Send, until: () => boolean): Promise<number[]> {
  const seller = (
    await s.db.query<{ id: string; vehicle: string }>(
      `select u.id::text, v.id::text as vehicle from public.users u, public.vehicles v
       where u.phone = '13800000006' and v.plate_number = '沪B67890'`,
    )
  ).rows[0];
  const { signJwt } = await import('../src/keys.ts');
  const token = await signJwt(s.keys.jwtSecret, { sub: seller.id, role: 'authenticated', aud: 'authenticated' }, 7200);
  const headers = { apikey: s.keys.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const latencies: number[] = [];
  const worker = async (w: number) => {
    for (let i = 0; !until(); i++) {
      const t0 = performance.now();
      const answer =
        (i + w) % 2 === 0
          ? await send('/rest/v1/markets?select=id,name,district&order=name&limit=20', { headers })
          : await send('/rest/v1/rpc/get_frequent_products_rpc', {
              method: 'POST',
              headers,
              body: JSON.stringify({ p_vehicle_id: seller.vehicle, p_limit: 24 }),
            });
      if (answer.status < 300) latencies.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, PROBE_PAUSE_MS));
    }
  };
  await Promise.all(Array.from({ length: PROBE_WORKERS }, (_, w) => worker(w)));
  return latencies;
}

/** What connections of this database wait on, sampled every 250 ms until stopped (PostgreSQL only). */
function lockSampler(url: string | undefined) {
  const seen = new Map<string, number>();
  let samples = 0;
  let mostWaiting = 0;
  let stop = false;
  const done = (async () => {
    if (!url) return;
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      while (!stop) {
        const r = await c.query<{ what: string; n: number }>(
          // A wait for another transaction is a wait for a row it changed (the waiter then holds that row's tuple
          // lock) or for a key it is inserting into a unique index (no tuple lock).
          `select case
                    when l.locktype = 'transactionid' then coalesce(
                      'row of ' || (select t.relation::regclass::text from pg_locks t
                                    where t.pid = l.pid and t.locktype = 'tuple' and t.granted limit 1),
                      'a key another transaction is inserting')
                    when l.relation is not null then l.locktype || ' ' || l.relation::regclass::text
                    else l.locktype
                  end || ' (' || l.mode || ')' as what,
                  count(*)::int as n
           from pg_stat_activity a join pg_locks l on l.pid = a.pid and not l.granted
           where a.datname = current_database() and a.wait_event_type = 'Lock'
           group by 1`,
        );
        samples += 1;
        let waiting = 0;
        for (const row of r.rows) {
          seen.set(row.what, (seen.get(row.what) ?? 0) + row.n);
          waiting += row.n;
        }
        mostWaiting = Math.max(mostWaiting, waiting);
        await new Promise((r2) => setTimeout(r2, 250));
      }
    } finally {
      await c.end();
    }
  })();
  return {
    async finish(): Promise<string> {
      stop = true;
      await done;
      if (!url) return 'n/a (embedded)';
      if (seen.size === 0) return `none in ${samples} samples`;
      const top = [...seen.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3);
      return `most ${mostWaiting} at once; ${top.map(([w, n]) => `${w} ×${n}`).join(', ')} (${samples} samples)`;
    },
  };
}

interface Outcome {
  sales: number;
  seconds: number;
  tally: PhoneTally;
  otherP95: number;
  locks: string;
  booked: number;
  lines: number;
  expectedLines: number;
  stockTaken: number;
  expectedStock: number;
  priceMismatches: number;
}

/** Replays every phone's queue at once and checks what the database holds afterwards. */
async function storm(
  s: RunningStandIn,
  dbUrl: string | undefined,
  send: Send,
  phones: StormPhone[],
  batchSize: number,
  faults: Faults,
  maxSeconds = Infinity,
): Promise<Outcome> {
  const tally = emptyTally();
  let running = true;
  const sampler = lockSampler(dbUrl);
  const other = probes(s, send, () => !running);
  const t0 = performance.now();
  const stopAt = t0 + maxSeconds * 1000;
  await Promise.all(
    phones.map((phone) =>
      replayPhone(phone, send, s.keys.anonKey, batchSize, faults, prng(phone.index * 7919 + batchSize), tally, stopAt),
    ),
  );
  const seconds = (performance.now() - t0) / 1000;
  running = false;
  const otherLatencies = (await other).sort((a, b) => a - b);
  const locks = await sampler.finish();

  const keys = phones.flatMap((p) => p.sales.map((sale) => sale.key));
  const vehicles = phones.map((p) => p.vehicleId);
  const counts = (
    await s.db.query<{ booked: number; lines: number }>(
      `select count(*)::int as booked,
              (select count(*)::int from public.sales_records r
               where r.transaction_id in (select t.id from public.cashier_transactions t
                                          where t.idempotency_key = any ($1::text[]))) as lines
       from public.cashier_transactions t where t.idempotency_key = any ($1::text[])`,
      [keys],
    )
  ).rows[0];
  const stock = (
    await s.db.query<{ n: number }>(
      `select count(*)::int as n from public.vehicle_inventory_logs l
       join public.vehicle_inventory i on i.id = l.inventory_id
       where i.vehicle_id = any ($1::uuid[]) and l.change_type = 'sale'
         and l.ref_id in (select t.id from public.cashier_transactions t where t.idempotency_key = any ($2::text[]))`,
      [vehicles, keys],
    )
  ).rows[0].n;
  const mismatches = (
    await s.db.query<{ n: number }>(
      `with recount as (
         select lower(btrim(r.product_name)) as k, private.beijing_date(r.sale_time) as d, count(*)::int as records,
                coalesce(sum(r.amount) filter (where coalesce(r.weight_quantity, r.order_count) > 0), 0) as amount
         from public.sales_records r where lower(btrim(r.product_name)) like '风暴商品%' group by 1, 2)
       select count(*)::int as n
       from recount c full join (select * from private.market_price_totals where product_key like '风暴商品%') x
         on x.product_key = c.k and x.price_date = c.d
       where c.records is distinct from x.records or c.amount is distinct from x.amount`,
    )
  ).rows[0].n;
  const sold = batchSize === 1 ? tally.acknowledged + tally.refused : keys.length;
  return {
    sales: sold,
    seconds,
    tally,
    otherP95: quantile(otherLatencies, 0.95),
    locks,
    booked: counts.booked,
    lines: counts.lines,
    expectedLines: phones.reduce((n, p) => n + p.sales.reduce((m, sale) => m + sale.lines, 0), 0),
    stockTaken: stock,
    expectedStock: phones.reduce((n, p) => n + p.sales.reduce((m, sale) => m + sale.stockedLines, 0), 0),
    priceMismatches: mismatches,
  };
}

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL;
  const sizes = numbers(process.env.STORM_PHONES, url ? [64, 256, 1000] : [16, 64]);
  const perPhone = numbers(process.env.STORM_SALES, [url ? 100 : 25])[0];
  const singleMax = numbers(process.env.STORM_SINGLE_MAX_S, [url ? 120 : 60])[0];
  const db = url ? await throwAwayDatabase(url, 'storm') : undefined;
  const s = await startStandIn({ dataDir: undefined, databaseUrl: db?.url, host: '127.0.0.1', port: 0, seed: 'demo' });
  const pool = url
    ? (s.config.dbPoolSize ??
      defaultPoolSize(
        (
          await s.db.query<{ n: number }>(
            `select current_setting('max_connections')::int - current_setting('superuser_reserved_connections')::int as n`,
          )
        ).rows[0].n,
      ))
    : 1;
  try {
    const send = keepAliveClient(s.url, 4 * Math.max(...sizes) + 16);
    console.log(
      `[Bench] 补传风暴: ${url ? `PostgreSQL, 连接池 ${pool}` : '内嵌 PGlite'}, 每台手机 ${perPhone} 笔离线销售, ` +
        `每批 ${BATCH} 笔; 丢失应答 ${FAULTS.lostAnswer * 100}%, 并发重复 ${FAULTS.concurrentDuplicate * 100}%, ` +
        `事后另一通道重放 ${FAULTS.lateReplay * 100}% 手机; 逐笔对照最多 ${singleMax} 秒`,
    );
    const rows: string[][] = [
      [
        'phones',
        'road',
        'sales',
        'seconds',
        'sales/s',
        'p50 ms',
        'p95 ms',
        'other p95 ms',
        'booked once',
        'answered new',
        'lines',
        'stock',
        'prices',
        'late repeats',
        'failures',
      ],
    ];
    const notes: string[] = [];
    let first = 1;
    for (const n of sizes) {
      await makeFleet(s, first, n);
      const phones = await queuedDay(s, first, n, perPhone);
      first += n;
      const batched = await storm(s, db?.url, send, phones, BATCH, FAULTS);
      // The same sales again, new keys, one request each: the road the queue took before batches.
      await makeFleet(s, first, n);
      const singles = await queuedDay(s, first, n, perPhone);
      first += n;
      const single = await storm(
        s,
        db?.url,
        send,
        singles,
        1,
        { ...NO_FAULTS, lostAnswer: FAULTS.lostAnswer },
        singleMax,
      );
      const total = n * perPhone;
      for (const [label, o] of [
        [`batches of ${BATCH}`, batched],
        ['one per request', single],
      ] as const) {
        const sorted = [...o.tally.latencies].sort((a, b) => a - b);
        rows.push([
          String(n),
          label,
          String(o.sales),
          fmt(o.seconds, 1),
          fmt(o.sales / o.seconds, 0),
          fmt(quantile(sorted, 0.5), 0),
          fmt(quantile(sorted, 0.95), 0),
          fmt(o.otherP95, 0),
          `${o.booked}/${o.sales}`,
          String(o.tally.firstBookings),
          // A run cut by its time bound booked part of the queues: only what was booked is counted.
          o.sales < total ? String(o.lines) : `${o.lines}/${o.expectedLines}`,
          o.sales < total ? String(o.stockTaken) : `${o.stockTaken}/${o.expectedStock}`,
          o.priceMismatches === 0 ? 'exact' : `${o.priceMismatches} off`,
          `${o.tally.lateReplaysAnsweredRepeat}/${o.tally.lateReplays}`,
          String(o.tally.failures),
        ]);
        notes.push(`${n} phones, ${label}: lock waits ${o.locks}`);
        if (o.tally.firstFailure) notes.push(`${n} phones, ${label}: first failure ${o.tally.firstFailure}`);
      }
      const rate = (o: Outcome) => o.sales / o.seconds;
      notes.push(
        `${n} phones: batches book ${fmt(rate(batched) / rate(single), 1)}x the sales per second of one request each; ` +
          `one request each would take ${fmt(total / rate(single), 0)} s for all ${total} (batches: ${fmt(batched.seconds, 0)} s)`,
      );
    }
    printTable(rows);
    for (const note of notes) console.log(`[Bench] ${note}`);
    console.log(
      '[Bench] booked once: transactions in the database for the keys sent / sales; answered new: answers that said ' +
        '"booked now" (exactly one per sale); lines and stock: records and stock log rows / expected; prices: the ' +
        "day prices' running totals against a recount; late repeats: late replays by the other road answered all as repeats",
    );
  } finally {
    await s.close();
    await db?.drop();
  }
}

await main();
