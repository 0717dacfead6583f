// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '@/core/storage/SecureStorage';
import { MemorySecureStore } from '@/platform/secure/MemorySecureStore';
import { ApiClient, eqUuid } from './ApiClient';
import {
  ApiException,
  BusinessException,
  CancelException,
  NetworkException,
  ServerException,
  TimeoutException,
  UnauthorizedException,
} from './ApiException';

// Checks what ApiClient puts on the wire and how it turns answers into results or exceptions,
// using a local HTTP server. A test queues replies, calls the client, then inspects the requests
// the server recorded. The server, the queue and the record are module-level state that beforeEach
// resets, so these tests rely on running one after another. Debug output is silenced because
// failures are logged.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

// Transport behaviour the real backend cannot be made to show on demand (HTML 502s, stalls):
// a tiny server answers each path with a canned reply and records what it received.
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}
/**
 * 'stall' means the request is read in full but never answered.
 */
type Reply = { status: number; body?: string; type?: string } | 'stall';

let server: http.Server;
let base = '';
let seen: Seen[] = [];
let replies: Reply[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      // Replies are handed out in order of arrival, whatever the path. Once the queue is empty
      // each request gets 200 with an empty list, so a test queues only the answers it cares
      // about.
      const reply = replies.shift() ?? { status: 200, body: '[]' };
      if (reply === 'stall') return;
      res.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/json' });
      res.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // base is therefore filled in afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // A stalled reply can leave its connection open, and close would wait for it to end, so
  // connections are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let secure: MemorySecureStore;
beforeEach(() => {
  seen = [];
  replies = [];
  secure = new MemorySecureStore();
});

/**
 * The store is the one of the current test, and a token may be written before or after this call
 * because the client reads it per attempt. The options are spread last, so they add to or override
 * the defaults.
 */
function client(options: { refreshToken?: () => Promise<unknown>; timeoutMs?: number } = {}): ApiClient {
  return new ApiClient(new SecureStorage(secure), { baseUrl: base, anonKey: 'anon-key', ...options });
}

const unauthorized = { status: 401, body: '{"message":"JWT expired","code":"PGRST301"}' };

describe('ApiClient requests', () => {
  it('sends JSON headers and the apikey, and no Authorization without a stored token', async () => {
    replies = [{ status: 200, body: '[{"id":1}]' }];
    const res = await client().get('/vehicles', { queryParameters: { select: 'id,name', status: 'eq.active' } });
    expect(res.data).toEqual([{ id: 1 }]);
    const h = seen[0].headers;
    expect(seen[0].url).toBe('/rest/v1/vehicles?select=id%2Cname&status=eq.active');
    expect(h.apikey).toBe('anon-key');
    expect(h.authorization).toBeUndefined();
    expect(h['content-type']).toBe('application/json');
    expect(h.accept).toBe('application/json');
    expect(h.prefer).toBe('return=representation');
  });

  it('sends the stored token as a bearer token and posts the body as JSON', async () => {
    await secure.write('auth_token', 'tok-1');
    await client().post('/vehicles', { plate_number: '渝A12345' });
    expect(seen[0].headers.authorization).toBe('Bearer tok-1');
    expect(JSON.parse(seen[0].body)).toEqual({ plate_number: '渝A12345' });
  });

  it('encodes filter values, so an id cannot add filters of its own', async () => {
    // The & and = inside the value become %26 and %3D, so the server sees one id parameter instead
    // of a second filter on owner_id.
    await client().patch('/vehicles', { status: 'x' }, { queryParameters: { id: 'eq.1&owner_id=neq.0' } });
    expect(seen[0].url).toBe('/rest/v1/vehicles?id=eq.1%26owner_id%3Dneq.0');
  });

  it.each(['/vehicles?id=eq.1', 'vehicles', '/../auth/v1/user', '/rpc/x#y', ''])(
    'refuses the path %j before sending anything',
    async (path) => {
      // The path check runs inside an async method, so the TypeError arrives as a rejection and
      // not as a synchronous throw.
      await expect(client().get(path)).rejects.toThrow(TypeError);
      expect(seen).toHaveLength(0);
    },
  );

  it('validates ids before they go into a filter', () => {
    expect(eqUuid('4f0c1a52-8a0e-4c5e-9a57-0b8d6a2f9c11')).toBe('eq.4f0c1a52-8a0e-4c5e-9a57-0b8d6a2f9c11');
    expect(() => eqUuid('1 or 1=1')).toThrow(BusinessException);
  });
});

describe('ApiClient failures', () => {
  // The message depends on the body's shape: an object gives its message, else its error, else the
  // bare text, as with {} for 402. An array, HTML or an empty body gives the text with the status,
  // such as 请求失败(502). For 403 and 404 the base class is enough here, since toBeInstanceOf accepts
  // subclasses.
  it.each([
    [{ status: 402, body: '{}' }, BusinessException, 402, '请求失败'],
    [{ status: 403, body: '{"message":"permission denied"}' }, ApiException, 403, 'permission denied'],
    [{ status: 404, body: '{"error":"not here"}' }, ApiException, 404, 'not here'],
    [{ status: 409, body: '{"message":"记录已存在"}' }, BusinessException, 409, '记录已存在'],
    [{ status: 400, body: '[]' }, BusinessException, 400, '请求失败(400)'],
    [{ status: 502, body: '<html>bad gateway</html>', type: 'text/html' }, ServerException, 502, '请求失败(502)'],
    [{ status: 500, body: '' }, ServerException, 500, '请求失败(500)'],
  ] as const)('maps %o to the right kind, code and message', async (reply, kind, code, message) => {
    replies = [reply];
    const error = await client()
      .get('/vehicles')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error).toMatchObject({ code, message });
    expect(String(error)).toBe(`ApiException(${code}): ${message}`);
  });

  it('gives TimeoutException when the server accepts but never answers', async () => {
    replies = ['stall'];
    // Replaces the client's 15-second default so that the stalled request fails quickly.
    const error = await client({ timeoutMs: 200 })
      .get('/vehicles')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutException);
    expect(error).toMatchObject({ code: -2, message: '请求超时，请稍后重试' });
  });

  it('gives NetworkException when nothing listens, and CancelException when the caller cancels', async () => {
    // The fetch fails while neither the client's timer nor a caller's signal has fired, and that
    // remaining case is reported as a network failure.
    const dead = new ApiClient(new SecureStorage(secure), { baseUrl: 'http://127.0.0.1:9', anonKey: 'k' });
    await expect(dead.get('/vehicles')).rejects.toBeInstanceOf(NetworkException);
    const controller = new AbortController();
    replies = ['stall'];
    const pending = client().get('/vehicles', { signal: controller.signal });
    // The stall keeps the request pending until this abort. At 50 ms the default timeout is far
    // off, so the failure counts as a cancellation and not as a time-out.
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toBeInstanceOf(CancelException);
  });
});

describe('ApiClient on HTTP 401', () => {
  it('refreshes once and hands the caller the second answer, re-sending the same body', async () => {
    await secure.write('auth_token', 'old');
    replies = [unauthorized, { status: 201, body: '[{"id":"v1"}]' }];
    let refreshes = 0;
    const api = client({
      refreshToken: async () => {
        refreshes++;
        await secure.write('auth_token', 'new');
      },
    });
    const res = await api.post('/vehicles', { plate_number: 'A' });
    expect(res.status).toBe(201);
    expect(refreshes).toBe(1);
    // The second header comes from reading the store again after the refresh. The body was
    // serialized once when the request was prepared, so both attempts carry the same string.
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect(seen[1].body).toBe(seen[0].body);
  });

  it('sends exactly two requests when the retry is refused too, and reports the first 401', async () => {
    // The retry reuses the same request object, already marked as retried, so its own 401 starts
    // no further refresh. That second failure is dropped and the first is thrown, hence "JWT
    // expired" and not "second".
    replies = [unauthorized, { status: 401, body: '{"message":"second"}' }];
    const error = await client({ refreshToken: async () => undefined })
      .get('/vehicles')
      .catch((e: unknown) => e);
    expect(seen).toHaveLength(2);
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(error).toMatchObject({ code: 401, message: 'JWT expired' });
  });

  it('reports the 401 unchanged when the refresh fails, without a second request', async () => {
    replies = [unauthorized];
    // The rejection comes before the resend, so only the original request reaches the server.
    const error = await client({ refreshToken: () => Promise.reject(new Error('refresh failed')) })
      .get('/vehicles')
      .catch((e: unknown) => e);
    expect(seen).toHaveLength(1);
    expect(error).toMatchObject({ code: 401, message: 'JWT expired' });
  });

  it('lets concurrent 401s share one refresh, each retrying once', async () => {
    replies = [unauthorized, unauthorized, unauthorized];
    let refreshes = 0;
    const api = client({
      refreshToken: async () => {
        refreshes++;
        // The pause keeps the refresh running while the other 401s come in to share it. It also
        // holds every retry back, so the three queued 401s go to the three first attempts and the
        // retries get the default 200.
        await new Promise((r) => setTimeout(r, 50));
        await secure.write('auth_token', 'new');
      },
    });
    const results = await Promise.all([api.get('/a'), api.get('/b'), api.get('/c')]);
    expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(refreshes).toBe(1);
    // Three first attempts plus one retry each make 6; the entries from index 3 on are the
    // retries, which must carry the new token.
    expect(seen).toHaveLength(6);
    expect(seen.slice(3).every((s) => s.headers.authorization === 'Bearer new')).toBe(true);
  });
});
