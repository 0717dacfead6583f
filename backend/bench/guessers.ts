/**
 * Password guessing against the stand-in: the median latency of other requests (a signed-in REST read)
 * while 16 parallel guessers send wrong passwords, against the same requests idle; once with the throttle
 * lifted (every guess costs a bcrypt check, as guessers from many addresses would), once with the default
 * limits. Then a wrong password for an unknown account against one for a known account. Loopback only,
 * bounded in time; prints ratios of one run, asserts nothing.
 */
import { signJwt } from '../src/keys.ts';
import { startStandIn, type RunningStandIn } from '../src/standIn.ts';
import { fmt, printTable } from './printTable.ts';

const GUESSERS = 16;
const PHASE_MS = 3_000;
const DOMAIN = 'phone.velmora.local';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

function guess(s: RunningStandIn, phone: string): Promise<unknown> {
  return fetch(`${s.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: s.keys.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `${phone}@${DOMAIN}`, password: 'not-the-password' }),
  }).then((r) => r.arrayBuffer());
}

/** Other requests' latencies for a phase, with `guessers` guessing in parallel the whole time. */
async function phase(s: RunningStandIn, token: string, guessers: number): Promise<number[]> {
  let running = true;
  const loops = Array.from({ length: guessers }, async () => {
    while (running) await guess(s, '13800000003');
  });
  const read = () =>
    fetch(`${s.url}/rest/v1/markets?select=id&limit=1`, {
      headers: { apikey: s.keys.anonKey, Authorization: `Bearer ${token}` },
    }).then((r) => r.arrayBuffer());
  const times: number[] = [];
  const until = performance.now() + PHASE_MS;
  while (performance.now() < until) times.push(await timed(read));
  running = false;
  await Promise.all(loops);
  return times;
}

async function withStandIn<T>(
  limits: { failures: number; perMinute: number },
  fn: (s: RunningStandIn, token: string) => Promise<T>,
) {
  const s = await startStandIn({
    dataDir: undefined,
    databaseUrl: undefined,
    host: '127.0.0.1',
    port: 0,
    seed: 'demo',
    signInFailuresPerAccount: limits.failures,
    authRequestsPerMinute: limits.perMinute,
  });
  try {
    const { rows } = await s.db.query<{ id: string }>(`select id::text from public.users where phone = '13800000006'`);
    const token = await signJwt(
      s.keys.jwtSecret,
      { sub: rows[0].id, role: 'authenticated', aud: 'authenticated' },
      600,
    );
    return await fn(s, token);
  } finally {
    await s.close();
  }
}

const rows: string[][] = [['other requests', 'idle median ms', 'under guessers ms', 'ratio']];
const timing: string[][] = [['sign-in answer', 'known account ms', 'unknown account ms', 'ratio']];

await withStandIn({ failures: 1e9, perMinute: 1e9 }, async (s, token) => {
  const idle = median(await phase(s, token, 0));
  const busy = median(await phase(s, token, GUESSERS));
  rows.push([`${GUESSERS} guessers, throttle lifted`, fmt(idle, 1), fmt(busy, 1), fmt(busy / idle, 2)]);

  const known: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 30; i++) {
    known.push(await timed(() => guess(s, '13800000002')));
    unknown.push(await timed(() => guess(s, `139${String(10_000_000 + i)}`)));
  }
  const k = median(known);
  const u = median(unknown);
  timing.push(['wrong password, median of 30', fmt(k, 1), fmt(u, 1), fmt(u / k, 2)]);
});

await withStandIn({ failures: 5, perMinute: 30 }, async (s, token) => {
  const idle = median(await phase(s, token, 0));
  const busy = median(await phase(s, token, GUESSERS));
  rows.push([`${GUESSERS} guessers, default limits`, fmt(idle, 1), fmt(busy, 1), fmt(busy / idle, 2)]);
});

printTable(rows);
console.log('');
printTable(timing);
