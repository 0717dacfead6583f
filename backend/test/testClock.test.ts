import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';

// The journeys' movable token clock: a token ages by the test's word, and a fresh one is issued on the moved clock.
describe('the stand-in clock a test may move', () => {
  let s: RunningStandIn;
  let plain: RunningStandIn;
  beforeAll(async () => {
    [s, plain] = await Promise.all([
      startTestStandIn({ seed: 'none', testClock: true, jwtExpiry: 300 }),
      startTestStandIn({ seed: 'none' }),
    ]);
  });
  afterAll(() => Promise.all([s?.close(), plain?.close()]));

  const advance = (on: RunningStandIn, key: string, body: unknown) =>
    fetch(`${on.url}/__test/clock`, {
      method: 'POST',
      headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const auth = (path: string, body: unknown) =>
    fetch(`${s.url}/auth/v1${path}`, {
      method: 'POST',
      headers: { apikey: s.keys.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ access_token: string; refresh_token: string; expires_at: number }>);
  const asUser = (token: string) => ({ apikey: s.keys.anonKey, authorization: `Bearer ${token}` });

  it('is served only with its setting and only to the service key, for a forward move', async () => {
    expect((await advance(plain, plain.keys.serviceRoleKey, { advanceMs: 1000 })).status).toBe(404);
    expect((await advance(s, s.keys.anonKey, { advanceMs: 1000 })).status).toBe(403);
    for (const body of [{ advanceMs: -1000 }, { advanceMs: '1000' }, {}]) {
      expect((await advance(s, s.keys.serviceRoleKey, body)).status).toBe(400);
    }
  });

  it('ages tokens without waiting, and a refresh issues the next on the moved clock', async () => {
    const signUp = await auth('/signup', { email: `clock-${Date.now()}@example.com`, password: 'clock-pass-1' });
    const user = (token: string) => fetch(`${s.url}/auth/v1/user`, { headers: asUser(token) });
    const rest = (token: string) => fetch(`${s.url}/rest/v1/users?select=id`, { headers: asUser(token) });
    expect((await user(signUp.access_token)).status).toBe(200);

    const moved = (await (await advance(s, s.keys.serviceRoleKey, { advanceMs: 301_000 })).json()) as { now: number };
    expect(moved.now).toBeGreaterThanOrEqual(Date.now() + 300_000);
    expect((await user(signUp.access_token)).status).toBe(403);
    expect((await rest(signUp.access_token)).status).toBe(401);

    const refreshed = await auth('/token?grant_type=refresh_token', { refresh_token: signUp.refresh_token });
    expect(refreshed.expires_at).toBeGreaterThanOrEqual(Math.floor(moved.now / 1000) + 300);
    expect((await user(refreshed.access_token)).status).toBe(200);
    expect((await rest(refreshed.access_token)).status).toBe(200);
  });
});
