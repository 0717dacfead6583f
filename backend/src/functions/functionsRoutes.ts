import { Hono, type Context } from 'hono';
import { CallerError, resolveCaller } from '../caller.ts';
import type { StandInContext } from '../context.ts';
import { BodyTooLargeError, readBody } from '../http/readBody.ts';
import { FunctionLoader, FunctionNotFoundError } from './FunctionLoader.ts';

/**
 * The platform's environment for functions, as the hosted runtime sets it. Set before a module
 * is first imported, since modules commonly read it at load time.
 */
function provideEnv(ctx: StandInContext): void {
  process.env.SUPABASE_URL = ctx.baseUrl();
  process.env.SUPABASE_ANON_KEY = ctx.keys.anonKey;
  process.env.SUPABASE_SERVICE_ROLE_KEY = ctx.keys.serviceRoleKey;
}

function isResponse(v: unknown): v is Response {
  return (
    typeof v === 'object' && v !== null && typeof (v as Response).status === 'number' && 'headers' in v && 'body' in v
  );
}

/** The caller's headers less the connection-level ones, which belong to this hop only. */
function forwardedHeaders(incoming: Headers): Headers {
  const out = new Headers(incoming);
  for (const h of ['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'upgrade']) out.delete(h);
  return out;
}

function relayError(c: Context, status: 401 | 404 | 413 | 500, code: string, message: string) {
  return c.json({ code, message }, status);
}

/**
 * `/functions/v1/<name>[/…]`: runs `<functionsDir>/<name>/index.ts`, whose default export is a
 * web-standard `(req: Request) => Response` handler. The handler sees the caller's method, headers
 * (Authorization and apikey included), query and body, at the path `/<name>[/…]` as on the hosted
 * runtime. As there (verify_jwt on), a request without a valid JWT is refused before any function
 * runs. There is no `Deno` global here: a file deployed to the hosted runtime as well can add
 * `if (typeof Deno !== 'undefined') Deno.serve(handler)` beside its default export.
 */
export function createFunctionsRoutes(ctx: StandInContext): Hono {
  const app = new Hono();
  const loader = new FunctionLoader(ctx.config.functionsDir);

  app.all('*', (c) => invoke(c, ctx, loader));
  return app;
}

async function invoke(c: Context, ctx: StandInContext, loader: FunctionLoader): Promise<Response> {
  // The raw path after the mount, not decoded: a function name is plain lower-case text.
  const incoming = new URL(c.req.url);
  const mount = incoming.pathname.indexOf('/functions/v1/');
  const ownPath = mount < 0 ? '/' : incoming.pathname.slice(mount + '/functions/v1'.length);
  const name = ownPath.slice(1).split('/')[0];
  const headers = c.req.raw.headers;
  if (!headers.get('authorization') && !headers.get('apikey')) {
    return relayError(c, 401, 'UNAUTHORIZED_NO_AUTH_HEADER', 'Missing authorization header');
  }
  try {
    await resolveCaller(headers, ctx.keys.jwtSecret, ctx.config.clock());
  } catch (e) {
    if (e instanceof CallerError) return relayError(c, 401, 'UNAUTHORIZED_INVALID_JWT_FORMAT', 'Invalid JWT');
    throw e;
  }

  provideEnv(ctx);
  let handler;
  try {
    handler = await loader.load(name);
  } catch (e) {
    if (e instanceof FunctionNotFoundError) return relayError(c, 404, 'NOT_FOUND', 'Requested function was not found');
    console.error(`[Functions] 函数加载失败 ${name}:`, e instanceof Error ? e.message : String(e));
    return relayError(c, 500, 'BOOT_ERROR', 'Function failed to start (please check logs)');
  }

  const url = new URL(ownPath + incoming.search, ctx.baseUrl() || incoming.origin);
  const method = c.req.method;
  let body: Uint8Array | undefined;
  if (method !== 'GET' && method !== 'HEAD') {
    try {
      body = await readBody(c.req.raw, ctx.config.maxBodyBytes);
    } catch (e) {
      if (e instanceof BodyTooLargeError) return relayError(c, 413, 'PAYLOAD_TOO_LARGE', e.message);
      throw e;
    }
  }

  try {
    const res = await handler(
      new Request(url, {
        method,
        headers: forwardedHeaders(headers),
        body: body as Uint8Array<ArrayBuffer> | undefined,
        signal: c.req.raw.signal,
      }),
    );
    // Checked by shape: the HTTP server swaps in its own Response class, so `instanceof` misleads.
    if (!isResponse(res)) throw new Error('the handler did not return a Response');
    // A fresh Response so the app's CORS headers can be added even to an immutable one.
    return new Response(res.body, {
      status: res.status,
      statusText: res.statusText,
      headers: new Headers(res.headers),
    });
  } catch (e) {
    console.error(`[Functions] 函数执行失败 ${name}:`, e instanceof Error ? e.message : String(e));
    return relayError(c, 500, 'WORKER_ERROR', 'Function exited due to an error (please check logs)');
  }
}
