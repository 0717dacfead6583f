import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/keys.ts';
import type { RunningStandIn } from '../src/standIn.ts';
import { createShopFixture, startFixtureStandIn } from './restFixture.ts';

let s: RunningStandIn;
/**
 * Goes into the `sub` claim of both the valid token and the expired one, so those two differ in
 * lifetime and not in user.
 */
const userId = '00000000-0000-4000-8000-0000000000e1';
let userToken: string;

beforeAll(async () => {
  s = await startFixtureStandIn();
  await createShopFixture(s);
  // The revoke takes away whatever default grants new tables in `public` receive. Without it a
  // read of this table could succeed, and the 42501 cases for both roles would have nothing to
  // provoke them.
  await s.db.exec(`
    create table public.secrets (id int primary key, body text);
    revoke all on table public.secrets from anon, authenticated;
  `);
  // The last argument is the lifetime. A positive one keeps this token valid during the run, while
  // the -60 used further down yields a token that has expired by the time it is signed.
  userToken = await signJwt(s.keys.jwtSecret, { sub: userId, role: 'authenticated', aud: 'authenticated' }, 600);
});
// If start-up throws, `s` is still undefined here; the optional call keeps a second TypeError from
// being reported on top of the real failure.
afterAll(() => s?.close());

interface Req {
  path: string;
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

async function send(r: Req) {
  // Case headers are spread last, so a case can replace any default, and one without Authorization
  // runs as the anonymous role. Asking for the representation gives a write that wrongly succeeds
  // a body to parse, so the case then fails on its status and not inside JSON.parse.
  const res = await fetch(`${s.url}/rest/v1/${r.path}`, {
    method: r.method ?? 'GET',
    headers: {
      apikey: s.keys.anonKey,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
      ...r.headers,
    },
    body: r.body,
  });
  const text = await res.text();
  // JSON.parse throws on an empty or non-JSON answer, so merely getting past this line shows that
  // the error came with a JSON body.
  return { status: res.status, headers: res.headers, text, json: JSON.parse(text) as Record<string, unknown> };
}

function expectPostgrestShape(json: Record<string, unknown>) {
  // The key list must match exactly: an extra key fails as surely as a missing one. Values are not
  // compared, so `details` and `hint` may be null as long as they are present.
  expect(Object.keys(json).sort()).toEqual(['code', 'details', 'hint', 'message']);
  expect(typeof json.message).toBe('string');
  // Catches a JavaScript stack trace leaking into the message: "boom", a line break, then "    at
  // run" would match and fail.
  expect(json.message).not.toMatch(/\n\s+at /);
}

describe('bad requests answer a PostgREST-shaped 4xx', () => {
  // PGRST codes are PostgREST's own, five-character ones are PostgreSQL SQLSTATEs. The same
  // mistake can differ by place: an unknown column gives 42703 when read or filtered, but PGRST204
  // in a written body. Likewise "lots" is no number at all (22P02), while 1e12 is a valid number
  // too large for the column (22003).
  it.each<[string, Req, number, string]>([
    ['unknown table', { path: 'no_such_table?select=id' }, 404, 'PGRST205'],
    ['unknown column in select', { path: 'orders?select=id,nope' }, 400, '42703'],
    ['unknown column in a filter', { path: 'orders?nope=eq.1' }, 400, '42703'],
    ['unknown column in order', { path: 'orders?order=nope.desc' }, 400, '42703'],
    ['unknown operator', { path: 'orders?id=eqq.1' }, 400, 'PGRST100'],
    ['filter without an operator', { path: 'orders?id=1' }, 400, 'PGRST100'],
    ['malformed or=', { path: 'orders?or=(id.eq.1,status.eq.done' }, 400, 'PGRST100'],
    ['or= with a bad operator', { path: 'orders?or=(id.xx.1)' }, 400, 'PGRST100'],
    ['or= with an unterminated quote', { path: 'orders?or=(note.eq."a,id.eq.1)' }, 400, 'PGRST100'],
    ['malformed select', { path: 'orders?select=id,customers!customer_id(name' }, 400, 'PGRST100'],
    ['bad order direction', { path: 'orders?order=id.sideways' }, 400, 'PGRST100'],
    ['bad limit', { path: 'orders?limit=ten' }, 400, 'PGRST100'],
    ['unknown cast type', { path: 'orders?select=id::nosuchtype' }, 400, '42704'],
    ['filter on a resource not embedded', { path: 'orders?select=id&customers.name=eq.Ann' }, 400, 'PGRST108'],
    ['wrong type in a filter', { path: 'orders?id=eq.abc' }, 400, '22P02'],
    ['wrong type in an in-list', { path: 'orders?id=in.(1,x)' }, 400, '22P02'],
    ['wrong type on insert', { path: 'orders', method: 'POST', body: '{"total":"lots"}' }, 400, '22P02'],
    ['bad date on insert', { path: 'orders', method: 'POST', body: '{"created_at":"2024-13-45"}' }, 400, '22008'],
    ['number out of range', { path: 'orders', method: 'POST', body: '{"total":1e12}' }, 400, '22003'],
    ['unknown column on insert', { path: 'orders', method: 'POST', body: '{"nope":1}' }, 400, 'PGRST204'],
    ['unknown column on update', { path: 'orders?id=eq.1', method: 'PATCH', body: '{"nope":1}' }, 400, 'PGRST204'],
    ['bad JSON body', { path: 'orders', method: 'POST', body: '{"total": 1,' }, 400, 'PGRST102'],
    ['a JSON body that is not rows', { path: 'orders', method: 'POST', body: '42' }, 400, 'PGRST102'],
    ['unknown procedure', { path: 'rpc/no_such_fn', method: 'POST', body: '{}' }, 404, 'PGRST202'],
    ['unsupported method', { path: 'orders', method: 'PUT', body: '{}' }, 405, 'PGRST117'],
    ['unsupported media type', { path: 'orders', headers: { Accept: 'text/csv' } }, 406, 'PGRST107'],
    ['a schema other than public', { path: 'orders', headers: { 'Accept-Profile': 'auth' } }, 406, 'PGRST106'],
    ['invalid JWT', { path: 'orders', headers: { Authorization: 'Bearer not.a.jwt' } }, 401, 'PGRST301'],
  ])('%s', async (_name, req, status, code) => {
    const res = await send(req);
    expect(res.status).toBe(status);
    expect(res.json.code).toBe(code);
    expectPostgrestShape(res.json);
  });

  it('answers 413 for a body over the limit', async () => {
    // The filler alone is as long as the limit, and the JSON around it adds 11 more bytes, so the
    // body is over the limit whatever value is configured.
    const res = await send({ path: 'orders', method: 'POST', body: `{"note":"${'x'.repeat(s.config.maxBodyBytes)}"}` });
    expect(res.status).toBe(413);
    expectPostgrestShape(res.json);
  });

  it('answers 401 JWT expired for an expired token', async () => {
    // Signed with the server's own secret, so expiry is the one thing wrong with it. A malformed
    // token shares the code PGRST301, which is why the message is compared here too.
    const token = await signJwt(s.keys.jwtSecret, { sub: userId, role: 'authenticated' }, -60);
    const res = await send({ path: 'orders', headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(401);
    expect(res.json).toMatchObject({ code: 'PGRST301', message: 'JWT expired' });
  });
});

describe('database errors keep their code with PostgREST statuses', () => {
  // Unique and foreign key conflicts answer 409, the other constraint failures 400. The cases rest
  // on fixture rows: customer 1 and order 1 exist, customer 999 does not. The failed inserts leave
  // nothing behind, so the duplicate of customer 1 can be sent again below.
  it.each<[string, Req, number, string]>([
    ['unique violation', { path: 'customers', method: 'POST', body: '{"id":1,"name":"dup"}' }, 409, '23505'],
    ['foreign key violation', { path: 'orders', method: 'POST', body: '{"customer_id":999}' }, 409, '23503'],
    ['not-null violation', { path: 'customers', method: 'POST', body: '{"id":77}' }, 400, '23502'],
    [
      'check violation',
      { path: 'order_lines', method: 'POST', body: '{"order_id":1,"product":"x","qty":0}' },
      400,
      '23514',
    ],
    ['no privilege, anonymous', { path: 'secrets?select=id' }, 401, '42501'],
  ])('%s', async (_name, req, status, code) => {
    const res = await send(req);
    expect(res.status).toBe(status);
    expect(res.json.code).toBe(code);
    expectPostgrestShape(res.json);
  });

  it('answers 403 for a missing privilege of a signed-in user', async () => {
    // The request is the same as the anonymous one above and the SQLSTATE stays 42501; the token's
    // role alone turns 401 into 403.
    const res = await send({ path: 'secrets?select=id', headers: { Authorization: `Bearer ${userToken}` } });
    expect(res.status).toBe(403);
    expect(res.json.code).toBe('42501');
  });

  it('hands the duplicate key message on for the app to recognise', async () => {
    const res = await send({ path: 'customers', method: 'POST', body: '{"id":1,"name":"dup"}' });
    // Both texts are PostgreSQL's own. The message names the broken constraint, while the
    // offending key appears in the details, as in "Key (id)=(1) already exists."
    expect(res.json.message).toContain('duplicate key');
    expect(res.json.details).toContain('(id)=(1)');
  });
});
