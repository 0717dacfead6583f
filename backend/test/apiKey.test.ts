/*
 * Checks which routes answer 401 when a request carries no API key, and which do without one. It
 * sends plain `fetch` requests, since a supabase-js client would add the key by itself. All
 * requests go through `send` to one shared instance, and a key is present only where a test puts
 * it in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';

/**
 * Used by both tests: the same request gives 401 without the key and 200 with it, so nothing but
 * the key makes the difference.
 */
const SIGN_IN = {
  method: 'POST',
  path: '/auth/v1/token?grant_type=password',
  body: JSON.stringify({ email: '13800000006@phone.velmora.local', password: 'demo123456' }),
};

describe('the API key', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startTestStandIn();
  });
  afterAll(() => s?.close());

  // Adds no key of its own. Headers passed in are spread last, so they could also replace the
  // content type.
  const send = (r: { method?: string; path: string; body?: string }, headers: Record<string, string> = {}) =>
    fetch(`${s.url}${r.path}`, {
      method: r.method ?? 'GET',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: r.body,
    });

  // The key is checked ahead of the rest, so these requests need no session and no existing object
  // to get this answer.
  it.each([
    ['a password sign-in', SIGN_IN],
    ['a sign-up', { method: 'POST', path: '/auth/v1/signup', body: JSON.stringify({ email: 'x@y.z', password: 'p' }) }],
    ['the auth settings', { path: '/auth/v1/settings' }],
    ['a table read', { path: '/rest/v1/app_releases?select=id' }],
    ['a procedure', { method: 'POST', path: '/rest/v1/rpc/list_warehouse_products_rpc', body: '{}' }],
    ['a bucket list', { path: '/storage/v1/bucket' }],
    ['an object upload', { method: 'POST', path: '/storage/v1/object/avatars/a.jpg', body: 'x' }],
    ['an authenticated object read', { path: '/storage/v1/object/authenticated/avatars/a.jpg' }],
  ])('refuses %s without one, as the hosted gateway does', async (_what, r) => {
    const res = await send(r);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message: 'No API key found in request' });
  });

  it('takes the key as a header or as a query parameter; a public object needs none', async () => {
    expect((await send(SIGN_IN, { apikey: s.keys.anonKey })).status).toBe(200);
    const inQuery = await send({ path: `/auth/v1/settings?apikey=${s.keys.anonKey}` });
    expect(inQuery.status).toBe(200);
    // There is no such object, so the request still fails; what counts is that it gets past the
    // key check.
    const object = await send({ path: '/storage/v1/object/public/avatars/nothing.jpg' });
    expect(object.status).not.toBe(401);
    // A signed address carries its own authority: without a key it reaches the token check.
    const signed = await send({ path: '/storage/v1/object/sign/avatars/nothing.jpg?token=x' });
    expect(signed.status).not.toBe(401);
    expect((await send({ path: '/storage/v1/bucket' }, { apikey: s.keys.anonKey })).status).not.toBe(401);
  });
});
