import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { freshClient } from './authClients.ts';
import { startTestStandIn } from './standIn.ts';

const DOMAIN = 'phone.velmora.local';
const PASSWORD = 'demo123456';
const email = (phone: string) => `${phone}@${DOMAIN}`;

async function signInRaw(s: RunningStandIn, phone: string, password: string) {
  const res = await fetch(`${s.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: s.keys.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: email(phone), password }),
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as unknown };
}

describe('sign-in throttling per account', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startTestStandIn({ signInFailuresPerAccount: 5 });
  });
  afterAll(() => s?.close());

  it('refuses an account after 5 failures, the right password included, and leaves other accounts alone', async () => {
    for (let i = 0; i < 5; i++) expect((await signInRaw(s, '13800000003', 'wrong-pass')).status).toBe(400);
    const locked = await signInRaw(s, '13800000003', PASSWORD);
    expect(locked).toMatchObject({ status: 429, body: { code: 429, error_code: 'over_request_rate_limit' } });
    expect(Number(locked.retryAfter)).toBeGreaterThan(0);
    expect(Number(locked.retryAfter)).toBeLessThanOrEqual(15 * 60);

    const { error } = await freshClient(s).auth.signInWithPassword({ email: email('13800000003'), password: PASSWORD });
    expect(error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    const other = await freshClient(s).auth.signInWithPassword({ email: email('13800000004'), password: PASSWORD });
    expect(other.error).toBeNull();
  });

  it('counts failures on unknown accounts alike, so the limit tells nothing about who has an account', async () => {
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push((await signInRaw(s, '13999999999', 'wrong-pass')).status);
    expect(answers).toEqual([400, 400, 400, 400, 400, 429]);
  });

  it('counts failed sign-ups against the account they name', async () => {
    const signUp = () => freshClient(s).auth.signUp({ email: email('13800000001'), password: PASSWORD });
    for (let i = 0; i < 5; i++) expect((await signUp()).error).toMatchObject({ status: 422 });
    expect((await signUp()).error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    expect((await signInRaw(s, '13800000001', PASSWORD)).status).toBe(429);
  });

  it('starts counting again after a successful sign-in', async () => {
    for (let i = 0; i < 4; i++) await signInRaw(s, '13800000002', 'wrong-pass');
    expect((await signInRaw(s, '13800000002', PASSWORD)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await signInRaw(s, '13800000002', 'wrong-pass')).status).toBe(400);
    expect((await signInRaw(s, '13800000002', PASSWORD)).status).toBe(200);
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
    expect((await signUp(3)).error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    const past = await signInRaw(s, '13800000006', PASSWORD);
    expect(past).toMatchObject({ status: 429, body: { error_code: 'over_request_rate_limit' } });
    expect(Number(past.retryAfter)).toBeLessThanOrEqual(60);
  });
});
