/*
 * Sends faulty or unauthorised HTTP requests to the auth endpoints of a test backend and checks
 * that each is refused with the expected status and a JSON error. The requests are rows of a
 * table; a helper turns a row into a fetch call and picks the bearer token by name from a map
 * filled before the tests. Because fetch is used directly, broken JSON and odd paths reach the
 * server as written. Two further tests share the same backend, one lowering its body limit for a
 * moment, the other reading health and settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/keys.ts';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';

/**
 * One request and the refusal expected for it. A row without auth is sent with the anonymous key,
 * and one without body sends none.
 */
interface BadRequest {
  name: string;
  method: string;
  path: string;
  /**
   * Text that is already serialised, so a row can also carry JSON that does not parse.
   */
  body?: string;
  /** Which key signs the request: none, the anonymous key, the service key, or a token made for the case. */
  auth?: 'none' | 'anon' | 'service' | 'expired' | 'forged';
  status: number;
  /**
   * Compared with error_code in the answer, because the answer's own code field repeats the HTTP
   * status.
   */
  code: string;
}

const json = (v: unknown) => JSON.stringify(v);

/**
 * The kind of fault decides the answer: a body of the wrong shape gives 400 bad_json, a missing
 * sign-up field 422, no token 401 and an unusable token 403. In the long password each of the 30
 * characters takes 3 bytes in UTF-8, so it has 90 bytes and passes the limit of 72 although it is
 * short in characters. The encoded admin id decodes to 1' or 1=1 and must get the plain 404 of an
 * unknown user.
 */
const CASES: BadRequest[] = [
  {
    name: 'sign-up with broken JSON',
    method: 'POST',
    path: '/signup',
    body: '{"email": ',
    status: 400,
    code: 'bad_json',
  },
  { name: 'sign-up with a JSON array', method: 'POST', path: '/signup', body: '[1, 2]', status: 400, code: 'bad_json' },
  {
    name: 'sign-up with a number as e-mail',
    method: 'POST',
    path: '/signup',
    body: json({ email: 5, password: 'secret-1' }),
    status: 400,
    code: 'bad_json',
  },
  {
    name: 'sign-up with metadata that is no object',
    method: 'POST',
    path: '/signup',
    body: json({ email: 'a@b.cn', password: 'secret-1', data: 'x' }),
    status: 400,
    code: 'bad_json',
  },
  {
    name: 'sign-up without e-mail',
    method: 'POST',
    path: '/signup',
    body: json({ password: 'secret-1' }),
    status: 422,
    code: 'validation_failed',
  },
  {
    name: 'sign-up without password',
    method: 'POST',
    path: '/signup',
    body: json({ email: 'a@b.cn' }),
    status: 422,
    code: 'validation_failed',
  },
  {
    name: 'sign-up with a malformed address',
    method: 'POST',
    path: '/signup',
    body: json({ email: 'no at sign', password: 'secret-1' }),
    status: 400,
    code: 'validation_failed',
  },
  {
    name: 'sign-up with a password past 72 bytes',
    method: 'POST',
    path: '/signup',
    body: json({ email: 'long@b.cn', password: '密'.repeat(30) }),
    status: 422,
    code: 'validation_failed',
  },
  {
    name: 'password grant without e-mail or phone',
    method: 'POST',
    path: '/token?grant_type=password',
    body: json({ password: 'x' }),
    status: 400,
    code: 'validation_failed',
  },
  {
    name: 'password grant without password',
    method: 'POST',
    path: '/token?grant_type=password',
    body: json({ email: 'a@b.cn' }),
    status: 400,
    code: 'invalid_credentials',
  },
  {
    name: 'refresh grant without token',
    method: 'POST',
    path: '/token?grant_type=refresh_token',
    body: '{}',
    status: 400,
    code: 'validation_failed',
  },
  {
    name: 'an unknown grant type',
    method: 'POST',
    path: '/token?grant_type=magic',
    body: '{}',
    status: 400,
    code: 'validation_failed',
  },
  { name: 'no grant type', method: 'POST', path: '/token', body: '{}', status: 400, code: 'validation_failed' },
  { name: 'user without a token', method: 'GET', path: '/user', auth: 'none', status: 401, code: 'no_authorization' },
  { name: 'user with the anonymous key', method: 'GET', path: '/user', auth: 'anon', status: 403, code: 'bad_jwt' },
  { name: 'user with an expired token', method: 'GET', path: '/user', auth: 'expired', status: 403, code: 'bad_jwt' },
  { name: 'user with a forged token', method: 'GET', path: '/user', auth: 'forged', status: 403, code: 'bad_jwt' },
  {
    name: 'update without a token',
    method: 'PUT',
    path: '/user',
    body: json({ data: {} }),
    auth: 'none',
    status: 401,
    code: 'no_authorization',
  },
  {
    name: 'sign-out with an unknown scope',
    method: 'POST',
    path: '/logout?scope=everyone',
    status: 400,
    code: 'validation_failed',
  },
  {
    name: 'admin without a token',
    method: 'GET',
    path: '/admin/users',
    auth: 'none',
    status: 401,
    code: 'no_authorization',
  },
  {
    name: 'admin with a page that is no number',
    method: 'GET',
    path: '/admin/users?page=x',
    auth: 'service',
    status: 400,
    code: 'validation_failed',
  },
  {
    name: 'admin user with an id that is no UUID',
    method: 'GET',
    path: '/admin/users/1%27%20or%201=1',
    auth: 'service',
    status: 404,
    code: 'user_not_found',
  },
  {
    name: 'admin create with a bad ban duration',
    method: 'POST',
    path: '/admin/users',
    body: json({ email: 'ban@b.cn', ban_duration: 'forever' }),
    auth: 'service',
    status: 400,
    code: 'validation_failed',
  },
  { name: 'an unknown path', method: 'GET', path: '/nowhere', status: 404, code: 'not_found' },
];

describe('auth: bad requests answer a JSON 4xx', () => {
  let s: RunningStandIn;
  // Bearer tokens under the names that auth uses. They can be filled only after the start, because
  // the keys and the secret come from the running backend.
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    s = await startTestStandIn();
    const sub = '00000000-0000-0000-0000-0000000000aa';
    // Signed with the right secret but with a lifetime of minus 60 seconds, so it has run out when
    // it is made and expiry is its one fault.
    tokens.expired = await signJwt(s.keys.jwtSecret, { sub, role: 'authenticated' }, -60);
    // Has the same claims and time left to run, so just the signature, made with another secret,
    // can cause the refusal.
    tokens.forged = await signJwt('not-the-secret', { sub, role: 'authenticated' }, 600);
    tokens.anon = s.keys.anonKey;
    tokens.service = s.keys.serviceRoleKey;
  });
  afterAll(() => s?.close());

  // The apikey header is the same for every request; only Authorization varies. For 'none' it is
  // left out altogether, because a missing token and a bad one must get different answers.
  async function send(c: Pick<BadRequest, 'method' | 'path' | 'body' | 'auth'>): Promise<Response> {
    const headers: Record<string, string> = { apikey: s.keys.anonKey, 'content-type': 'application/json' };
    const auth = c.auth ?? 'anon';
    if (auth !== 'none') headers.authorization = `Bearer ${tokens[auth]}`;
    return fetch(`${s.url}/auth/v1${c.path}`, { method: c.method, headers, body: c.body });
  }

  // Vitest fills the title from the row, for example "no grant type → 400 validation_failed", so a
  // failure names its case.
  it.each(CASES)('$name → $status $code', async (c) => {
    const res = await send(c);
    expect(res.status).toBe(c.status);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ code: c.status, error_code: c.code, msg: expect.any(String) });
    // No stack frame may reach the client: text such as "at /src/x.ts:12" anywhere in the body
    // would match.
    expect(JSON.stringify(body)).not.toMatch(/\bat .+\.ts:\d+/);
  });

  it('refuses a body over the size limit with 413', async () => {
    // The config object belongs to the backend that the other tests use too, so the finally block
    // restores the old limit even when an assertion fails.
    const previous = s.config.maxBodyBytes;
    s.config.maxBodyBytes = 1024;
    try {
      // The padding alone has 4096 bytes against a limit of 1024, while the fields are otherwise
      // well formed, so the size is what gets refused.
      const res = await send({
        method: 'POST',
        path: '/signup',
        body: json({ email: 'big@b.cn', password: 'secret-1', data: { pad: 'x'.repeat(4096) } }),
      });
      expect(res.status).toBe(413);
      expect(await res.json()).toMatchObject({ code: 413, error_code: 'request_too_large' });
    } finally {
      s.config.maxBodyBytes = previous;
    }
  });

  it('answers health and settings', async () => {
    expect((await send({ method: 'GET', path: '/health' })).status).toBe(200);
    const settings = (await (await send({ method: 'GET', path: '/settings' })).json()) as Record<string, unknown>;
    // Pins these two settings only; toMatchObject lets the answer carry more.
    expect(settings).toMatchObject({ external: { email: true }, mailer_autoconfirm: true });
  });
});
