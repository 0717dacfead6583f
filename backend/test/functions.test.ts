import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient, FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/keys.ts';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, startTestStandIn } from './standIn.ts';

const functionsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'functions');

interface Echo {
  sub: string | null;
  role: string | null;
  method: string;
  path: string;
  query: Record<string, string>;
  hasApikey: boolean;
  body: unknown;
  supabaseUrl: string | null;
  /**
   * Has to rise by one with each call while the module stays loaded; a fresh load between calls
   * would break that step.
   */
  calls: number;
}

describe('functions', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startTestStandIn({ functionsDir });
  });
  afterAll(() => s?.close());

  // The header set here makes the given token the caller's identity, while the anon key is still
  // passed as the client's key.
  const clientWith = (token: string) =>
    createClient(s.url, s.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { Authorization: `Bearer ${token}` } },
    });

  it('a function call receives the caller’s identity, method, body and the platform address', async () => {
    const userId = randomUUID();
    const token = await signJwt(s.keys.jwtSecret, { sub: userId, role: 'authenticated', aud: 'authenticated' }, 600);
    const { data, error } = await clientWith(token).functions.invoke<Echo>('echo-caller', { body: { hello: '世界' } });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      sub: userId,
      role: 'authenticated',
      method: 'POST',
      path: '/echo-caller',
      hasApikey: true,
      body: { hello: '世界' },
      supabaseUrl: s.url,
    });
  });

  it('passes the anonymous caller, a sub-path and the query through, and keeps the module loaded', async () => {
    const anon = anonClient(s);
    const first = await anon.functions.invoke<Echo>('echo-caller/sub/path?day=2024-05-01', { method: 'GET' });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ sub: null, role: 'anon', method: 'GET', path: '/echo-caller/sub/path' });
    expect(first.data?.query).toEqual({ day: '2024-05-01' });
    const second = await anon.functions.invoke<Echo>('echo-caller', { method: 'GET' });
    expect(second.data!.calls).toBe(first.data!.calls + 1);
  });

  // The tokens are made by functions because `s` is not yet set when this table is built. A
  // lifetime of -10 gives a token that has expired by the time it is signed.
  it.each([
    ['an expired token', () => signJwt(s.keys.jwtSecret, { sub: randomUUID(), role: 'authenticated' }, -10)],
    [
      'a token signed with another secret',
      () => signJwt('another-secret', { sub: randomUUID(), role: 'authenticated' }, 600),
    ],
  ])('refuses %s with 401 before any function runs', async (_what, makeToken) => {
    const { data, error } = await clientWith(await makeToken()).functions.invoke('echo-caller');
    expect(data).toBeNull();
    expect(error).toBeInstanceOf(FunctionsHttpError);
    const res = (error as FunctionsHttpError).context as Response;
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 'UNAUTHORIZED_INVALID_JWT_FORMAT', message: 'Invalid JWT' });
  });

  // Uses plain `fetch` so the name goes out as written. `echo%2Dcaller` would decode to the
  // existing `echo-caller` and must still give 404, as must a differently cased name or an encoded
  // step to a parent folder.
  it.each(['missing', 'Echo-Caller', '-echo', 'echo.caller', 'echo%2Dcaller', '%2e%2e%2Fecho-caller'])(
    'answers 404 JSON for the function name %s',
    async (name) => {
      const res = await fetch(`${s.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${s.keys.anonKey}` },
      });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ code: 'NOT_FOUND', message: 'Requested function was not found' });
    },
  );

  it('answers a handler that throws with 500 JSON that tells nothing of the fault', async () => {
    const res = await fetch(`${s.url}/functions/v1/throws`, { headers: { Authorization: `Bearer ${s.keys.anonKey}` } });
    expect(res.status).toBe(500);
    const body = await res.text();
    expect(JSON.parse(body)).toEqual({
      code: 'WORKER_ERROR',
      message: 'Function exited due to an error (please check logs)',
    });
    expect(body).not.toContain('secret/path');
  });
});
