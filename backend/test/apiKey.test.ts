import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';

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

  const send = (r: { method?: string; path: string; body?: string }, headers: Record<string, string> = {}) =>
    fetch(`${s.url}${r.path}`, {
      method: r.method ?? 'GET',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: r.body,
    });

  it.each([
    ['a password sign-in', SIGN_IN],
    ['a sign-up', { method: 'POST', path: '/auth/v1/signup', body: JSON.stringify({ email: 'x@y.z', password: 'p' }) }],
    ['the auth settings', { path: '/auth/v1/settings' }],
    ['a table read', { path: '/rest/v1/app_releases?select=id' }],
    ['a procedure', { method: 'POST', path: '/rest/v1/rpc/list_warehouse_products_rpc', body: '{}' }],
  ])('refuses %s without one, as the hosted gateway does', async (_what, r) => {
    const res = await send(r);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message: 'No API key found in request' });
  });

  it('takes the key as a header or as a query parameter; a public object needs none', async () => {
    expect((await send(SIGN_IN, { apikey: s.keys.anonKey })).status).toBe(200);
    const inQuery = await send({ path: `/auth/v1/settings?apikey=${s.keys.anonKey}` });
    expect(inQuery.status).toBe(200);
    const object = await send({ path: '/storage/v1/object/public/avatars/nothing.jpg' });
    expect(object.status).not.toBe(401);
  });
});
