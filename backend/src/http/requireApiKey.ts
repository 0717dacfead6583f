import type { MiddlewareHandler } from 'hono';

/**
 * The hosted gateway's key check: a request to the auth or REST API without an `apikey` header or query
 * parameter is refused before it reaches the service, in the gateway's words. Storage and functions check
 * their callers themselves (a public object's address is opened without any key), as there.
 */
export const requireApiKey: MiddlewareHandler = async (c, next) => {
  if (c.req.method === 'OPTIONS' || c.req.header('apikey') || c.req.query('apikey')) return next();
  return c.json(
    { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' },
    401,
  );
};
