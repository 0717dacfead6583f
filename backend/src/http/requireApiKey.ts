import type { MiddlewareHandler } from 'hono';

/**
 * The hosted gateway's key check: a request to the auth, REST or storage API without an `apikey` header or
 * query parameter is refused before it reaches the service, in the gateway's words. Functions check their
 * callers themselves, as there.
 */
export const requireApiKey: MiddlewareHandler = async (c, next) => {
  if (c.req.method === 'OPTIONS' || c.req.header('apikey') || c.req.query('apikey')) return next();
  return c.json(
    { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' },
    401,
  );
};

/** The addresses a page opens as they are (an image's source): a public object's, and a signed one's (its token). */
const OPEN_OBJECT_READ = /^\/storage\/v1\/object\/(public|sign)\//;

/** Storage behind the gateway's key check, except the reads of public and signed object addresses. */
export const requireStorageApiKey: MiddlewareHandler = async (c, next) => {
  const read = c.req.method === 'GET' || c.req.method === 'HEAD';
  if (read && OPEN_OBJECT_READ.test(new URL(c.req.url).pathname)) return next();
  return requireApiKey(c, next);
};
