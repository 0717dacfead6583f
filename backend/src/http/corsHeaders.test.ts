/*
 * Serves the same small app twice for each CORS option set, once behind `cors()` and once behind
 * `corsHeaders()`, and sends both the same requests over real connections. `beforeAll` starts the
 * servers and stores their base URLs in `pairs` under the option set's name, where the test cases
 * look them up; `afterAll` closes them. No expected header is written out: the `cors()` server's
 * answer is the reference for the other's.
 */
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { corsHeaders, type CorsOptions } from './corsHeaders.ts';

// The answers with the headers set after the handler must be the answers `hono/cors` gave, byte for byte and
// header for header, through the HTTP server the stand-in runs on.

const OPTIONS: CorsOptions = {
  origin: '*',
  allowMethods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
  exposeHeaders: ['Content-Range', 'Content-Type'],
  maxAge: 86400,
};

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

/**
 * The middleware is the only difference between two apps, so differing answers point to it. It is
 * registered before the routes because Hono runs matching handlers in registration order.
 */
function appWith(middleware: MiddlewareHandler): Hono {
  const app = new Hono();
  app.use('*', middleware);
  app.get(
    '/rest/v1/text',
    () => new Response('{"list" : ["地图", 1]}', { headers: { ...JSON_TYPE, 'Content-Range': '0-0/*' } }),
  );
  app.get('/rest/v1/bytes', () => new Response(Buffer.from('{"名":"点位"}'), { headers: JSON_TYPE }));
  app.post('/rest/v1/json', (c) => c.json({ ok: true, 名: '点位' }, 201));
  app.get('/rest/v1/empty', () => new Response(null, { status: 204, headers: { 'Content-Range': '*/0' } }));
  // The handler names its own exposed headers. `corsHeaders` uses `set`, so `X-Own` gives way to
  // `Content-Range,Content-Type`, and this route checks that `cors()` ends the same.
  app.get(
    '/rest/v1/own',
    () => new Response('1', { headers: { ...JSON_TYPE, 'Access-Control-Expose-Headers': 'X-Own' } }),
  );
  app.get('/rest/v1/throws', () => {
    throw new Error('boom');
  });
  // Elsewhere: no content type of its own, a stream, immutable headers (as a response from fetch has).
  app.get('/plain', () => new Response('x', { headers: { 'Content-Range': '0-0/*' } }));
  app.get('/stream', () => new Response(new Blob(['a', 'b']).stream()));
  app.get('/redirect', () => Response.redirect('http://127.0.0.1/elsewhere', 302));
  app.onError((_e, c) => c.json({ code: 'internal_error' }, 500));
  return app;
}

const listening = (app: Hono): Promise<{ server: ServerType; url: string }> =>
  new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which `address()` can only tell once the server
    // listens, hence the callback.
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    );
  });

const servers: ServerType[] = [];
/**
 * Filled in `beforeAll`, after the test cases are collected, so `it.each` lists the names as
 * literals and each case looks up its pair when it runs.
 */
const pairs: Record<string, [before: string, now: string]> = {};

beforeAll(async () => {
  const listed: CorsOptions = { ...OPTIONS, origin: ['http://app.test'] };
  for (const [name, options] of [
    ['any origin', OPTIONS],
    ['listed origins', listed],
  ] as const) {
    const before = await listening(appWith(cors(options)));
    // Only paths under this prefix get their headers after the handler; `/plain`, `/stream` and
    // `/redirect` check the fallback to `cors()`.
    const now = await listening(appWith(corsHeaders(options, '/rest/v1/')));
    servers.push(before.server, now.server);
    pairs[name] = [before.url, now.url];
  }
});
afterAll(() => Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve)))));

async function answer(base: string, path: string, init: RequestInit) {
  // Without `manual`, fetch would follow the 302 and the redirect's own headers would never be
  // compared.
  const res = await fetch(base + path, { ...init, redirect: 'manual' });
  const headers: [string, string][] = [];
  // The moment and the connection's own headers differ between any two answers.
  res.headers.forEach((v, k) => {
    if (k !== 'date' && k !== 'keep-alive' && k !== 'connection') headers.push([k, v]);
  });
  return { status: res.status, headers, body: await res.text() };
}

const REQUESTS: [path: string, init: RequestInit][] = [
  ['/rest/v1/text', {}],
  ['/rest/v1/text', { method: 'HEAD' }],
  ['/rest/v1/text', { headers: { Origin: 'http://app.test' } }],
  ['/rest/v1/text', { headers: { Origin: 'http://other.test' } }],
  ['/rest/v1/bytes', {}],
  ['/rest/v1/json', { method: 'POST', body: '{}', headers: { Origin: 'http://app.test' } }],
  ['/rest/v1/empty', {}],
  ['/rest/v1/own', {}],
  ['/rest/v1/throws', {}],
  ['/rest/v1/missing', {}],
  [
    '/rest/v1/text',
    {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.test', 'Access-Control-Request-Headers': 'apikey, content-type' },
    },
  ],
  ['/plain', {}],
  ['/plain', { method: 'HEAD' }],
  ['/stream', {}],
  ['/redirect', { headers: { Origin: 'http://app.test' } }],
];

describe('CORS headers set on the handler’s response', () => {
  it.each(['any origin', 'listed origins'])('answer as hono/cors did (%s)', async (name) => {
    const [before, now] = pairs[name];
    for (const [path, init] of REQUESTS) {
      // One case loops over all requests, so the label tells which one differed.
      const label = `${init.method ?? 'GET'} ${path} ${JSON.stringify(init.headers ?? {})}`;
      expect(await answer(now, path, init), label).toEqual(await answer(before, path, init));
    }
  });
});
