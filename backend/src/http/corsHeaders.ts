import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

export interface CorsOptions {
  origin: '*' | string[];
  allowMethods: string[];
  exposeHeaders: string[];
  maxAge: number;
}

/**
 * The headers `hono/cors` gives an answer. `cors()` writes them to the context's response before the handler
 * runs, and Hono then copies the handler's answer into a new response read back through a stream: a map
 * read's few MB of JSON were encoded and piped once more. Under `directPrefix` (whose answers always name
 * their content type) they are set on the handler's own response once it has answered; preflight and HEAD
 * requests, which carry no body, and every other path go through `cors()` itself.
 */
export function corsHeaders(options: CorsOptions, directPrefix: string): MiddlewareHandler {
  const viaCors = cors(options);
  const expose = options.exposeHeaders.join(',');
  return async (c, next) => {
    const method = c.req.method;
    if (method === 'OPTIONS' || method === 'HEAD' || !c.req.path.startsWith(directPrefix)) return viaCors(c, next);
    const origin = c.req.header('origin') || '';
    const allowOrigin = options.origin === '*' ? '*' : options.origin.includes(origin) ? origin : null;
    await next();
    const headers = c.res.headers;
    if (allowOrigin) headers.set('Access-Control-Allow-Origin', allowOrigin);
    if (expose) headers.set('Access-Control-Expose-Headers', expose);
    if (options.origin !== '*') headers.append('Vary', 'Origin');
  };
}
