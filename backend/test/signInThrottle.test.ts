import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { freshClient } from './authClients.ts';
import { startTestStandIn } from './standIn.ts';

const DOMAIN = 'phone.velmora.local';
const PASSWORD = 'demo123456';
const email = (phone: string) => `${phone}@${DOMAIN}`;

/**
 * Posts to the token endpoint without the client library, so a test can read the status and the
 * Retry-After header directly.
 */
async function signInRaw(s: RunningStandIn, phone: string, password: string) {
  const res = await fetch(`${s.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: s.keys.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: email(phone), password }),
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as unknown };
}

/** A password sign-in sent from another loopback address (the stand-in listens on 127.0.0.1). */
function signInFrom(s: RunningStandIn, localAddress: string, phone: string, password: string) {
  const body = JSON.stringify({ email: email(phone), password });
  // Started before the request is created, so `ms` takes in connecting, any time the server holds
  // the attempt, and reading the answer.
  const started = performance.now();
  return new Promise<{ status: number; ms: number }>((resolve, reject) => {
    const req = request(
      `${s.url}/auth/v1/token?grant_type=password`,
      {
        method: 'POST',
        localAddress,
        headers: {
          apikey: s.keys.anonKey,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        // The body is not needed but has to be drained: without a consumer the response stays
        // paused and `end` never fires, leaving the promise pending.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('sign-in throttling per account', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startTestStandIn({ signInFailuresPerAccount: 5 });
  });
  afterAll(() => s?.close());

  it('refuses an address after 5 failures on an account, the right password included, and leaves other accounts alone', async () => {
    for (let i = 0; i < 5; i++) expect((await signInRaw(s, '13800000003', 'wrong-pass')).status).toBe(400);
    const locked = await signInRaw(s, '13800000003', PASSWORD);
    expect(locked).toMatchObject({ status: 429, body: { code: 429, error_code: 'over_request_rate_limit' } });
    // The wait is given in seconds and must be above 0 and at most 15 × 60 = 900.
    expect(Number(locked.retryAfter)).toBeGreaterThan(0);
    expect(Number(locked.retryAfter)).toBeLessThanOrEqual(15 * 60);

    const { error } = await freshClient(s).auth.signInWithPassword({ email: email('13800000003'), password: PASSWORD });
    expect(error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    const other = await freshClient(s).auth.signInWithPassword({ email: email('13800000004'), password: PASSWORD });
    expect(other.error).toBeNull();
  });

  it('lets the owner in from another address after a stranger’s five wrong guesses, slowing further guesses', async () => {
    const [stranger, owner, third] = ['127.0.0.2', '127.0.0.1', '127.0.0.3'];
    for (let i = 0; i < 5; i++) expect((await signInFrom(s, stranger, '13800000005', 'wrong-pass')).status).toBe(400);
    expect((await signInFrom(s, stranger, '13800000005', PASSWORD)).status).toBe(429);
    // The account is under attack: a try waits 250 ms, doubling with each failure, and is answered.
    const first = await signInFrom(s, third, '13800000005', 'wrong-pass');
    const second = await signInFrom(s, third, '13800000005', 'wrong-pass');
    expect(first).toMatchObject({ status: 400, ms: expect.any(Number) });
    // The first held try is due after 250 ms and the second after 500. Each bound sits 10 ms
    // lower, leaving room for timer rounding.
    expect(first.ms).toBeGreaterThanOrEqual(240);
    expect(second).toMatchObject({ status: 400 });
    expect(second.ms).toBeGreaterThanOrEqual(490);
    expect((await signInFrom(s, owner, '13800000005', PASSWORD)).status).toBe(200);
  });

  it('counts failures on unknown accounts alike, so the limit tells nothing about who has an account', async () => {
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push((await signInRaw(s, '13999999999', 'wrong-pass')).status);
    // Five failures and then the limit, the same sequence a registered account gives in the first
    // test.
    expect(answers).toEqual([400, 400, 400, 400, 400, 429]);
  });

  it('counts failed sign-ups against the account they name', async () => {
    const signUp = () => freshClient(s).auth.signUp({ email: email('13800000001'), password: PASSWORD });
    for (let i = 0; i < 5; i++) expect((await signUp()).error).toMatchObject({ status: 422 });
    expect((await signUp()).error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    // Five refused sign-ups close password sign-in as well, even with the right password, so the
    // two share one count.
    expect((await signInRaw(s, '13800000001', PASSWORD)).status).toBe(429);
  });

  it('starts counting again after a successful sign-in', async () => {
    for (let i = 0; i < 4; i++) await signInRaw(s, '13800000002', 'wrong-pass');
    expect((await signInRaw(s, '13800000002', PASSWORD)).status).toBe(200);
    // 4 + 4 failures stay under the limit of 5 just because the success between them clears the
    // count. Otherwise the first failure of this round would be the fifth and the next would get
    // 429.
    for (let i = 0; i < 4; i++) expect((await signInRaw(s, '13800000002', 'wrong-pass')).status).toBe(400);
    expect((await signInRaw(s, '13800000002', PASSWORD)).status).toBe(200);
  });
});

describe('guesses on one account from many addresses at once', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    // A 10 ms base keeps the nine held guesses to about 5 seconds; starting from 250 ms, the same
    // doubling would take over two minutes.
    s = await startTestStandIn({ signInFailuresPerAccount: 5, signInDelayMs: 10 });
  });
  afterAll(() => s?.close());

  it('are answered one after another as one stream, while the owner signs in from his address at once', async () => {
    const owner = '127.0.0.1';
    expect((await signInFrom(s, owner, '13800000009', PASSWORD)).status).toBe(200);
    // Fourteen guesses from fourteen addresses at once: five pass, the rest take turns spaced 10, 20, 40 … ms.
    const guesses = Array.from({ length: 14 }, (_, i) =>
      signInFrom(s, `127.0.1.${i + 1}`, '13800000009', i === 13 ? PASSWORD : 'wrong-pass'),
    );
    // Sent while the guesses are still pending. Waiting in their queue could take him seconds, so
    // an answer within 1000 ms shows he is not held behind them.
    const during = await signInFrom(s, owner, '13800000009', PASSWORD);
    expect(during.status).toBe(200);
    expect(during.ms).toBeLessThan(1000);
    const answers = await Promise.all(guesses);
    const times = answers.map((a) => a.ms).sort((a, b) => a - b);
    // The ninth held guess waits its turn behind the eight before it: 10 + 20 + … + 2560 ms, the right
    // password among them.
    expect(times[13]).toBeGreaterThanOrEqual(5100);
    // The eighth held guess is due after 10 + 20 + … + 1280 = 2550 ms. Positions 0 to 4 of the
    // sorted times belong to the five guesses that pass without a wait.
    expect(times[12]).toBeGreaterThanOrEqual(2550);
    // `answers` keeps the order of sending, unlike the sorted `times`, so index 13 is the guess
    // with the right password.
    expect(answers[13].status).toBe(200);
  });
});

describe('sign-in and sign-up throttling per client address', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startTestStandIn({ authRequestsPerMinute: 4 });
  });
  afterAll(() => s?.close());

  it('answers 429 past the requests of one address per minute, sign-ups and sign-ins together', async () => {
    const signUp = (n: number) => freshClient(s).auth.signUp({ email: email(`1390000030${n}`), password: PASSWORD });
    expect((await signUp(1)).error).toBeNull();
    expect((await signUp(2)).error).toBeNull();
    expect((await signInRaw(s, '13800000006', PASSWORD)).status).toBe(200);
    expect((await signInRaw(s, '13800000006', 'wrong-pass')).status).toBe(400);
    // Two sign-ups, a good sign-in and a failed one make up the 4 allowed requests, so outcome
    // does not matter to this count. The fifth is refused although its phone number is new.
    expect((await signUp(3)).error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    const past = await signInRaw(s, '13800000006', PASSWORD);
    expect(past).toMatchObject({ status: 429, body: { error_code: 'over_request_rate_limit' } });
    expect(Number(past.retryAfter)).toBeLessThanOrEqual(60);
  });
});
