/*
 * Maps storage HTTP requests to the bucket and object services. Bucket routes resolve the caller,
 * check the input and call one service method; object requests all go through `routeObject`, which
 * picks the operation from the first path segment and the method. Helpers throw on bad input, and
 * each service route catches the error and hands it to `fail`, which alone turns it into a
 * response. The secret and the clock both come from the shared context.
 */
import { Hono, type Context } from 'hono';
import { CallerError, resolveCaller, type Caller } from '../caller.ts';
import type { StandInContext } from '../context.ts';
import { BodyTooLargeError, readText } from '../http/readBody.ts';
import { BucketService } from './BucketService.ts';
import { checkBucketName, decodePath, splitBucketPath } from './objectPath.ts';
import { ObjectService } from './ObjectService.ts';
import { verifyObjectUrl } from './signedUrl.ts';
import { StorageError, storageErrors } from './StorageError.ts';

/**
 * Bounds JSON bodies at 1,048,576 bytes; uploads skip it, since the raw request is passed on to
 * the object service.
 */
const JSON_LIMIT = 1024 * 1024;

/**
 * Database errors are not translated here: one that arrives without having become a `StorageError`
 * is answered as a plain 500.
 */
function fail(c: Context, e: unknown): Response {
  if (e instanceof StorageError) return c.json(e.body(), e.status);
  if (e instanceof BodyTooLargeError) return c.json(storageErrors.tooLarge().body(), 413);
  console.error('[Storage] 存储请求失败:', e instanceof Error ? e.message : String(e));
  return c.json(storageErrors.internal().body(), 500);
}

async function callerOf(c: Context, ctx: StandInContext): Promise<Caller> {
  try {
    return await resolveCaller(c.req.raw.headers, ctx.keys.jwtSecret, ctx.config.clock());
  } catch (e) {
    // Only caller faults become a 403; anything else is rethrown and ends as a 500 in `fail`.
    if (e instanceof CallerError) throw storageErrors.invalidJwt(e.reason === 'expired' ? 'jwt expired' : e.message);
    throw e;
  }
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const text = await readText(c.req.raw, JSON_LIMIT);
  // A blank body counts as an empty object, so handlers see absent fields as undefined rather than
  // a parse error.
  if (!text.trim()) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw storageErrors.invalidRequest('the body is not valid JSON');
  }
  // `typeof` also yields "object" for null and arrays, so both need their own test before the
  // cast.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw storageErrors.invalidRequest('a JSON object is expected');
  }
  return parsed as Record<string, unknown>;
}

/** The part of the URL path after `/object/`, still percent-encoded so `%2F` cannot hide a separator. */
function objectRest(c: Context): string {
  const path = new URL(c.req.url).pathname;
  // The first match counts, so a later `/object/` inside an object name is kept:
  // `/storage/v1/object/pics/object/a.png` gives `pics/object/a.png`.
  const at = path.indexOf('/object/');
  return at < 0 ? '' : path.slice(at + '/object/'.length);
}

/**
 * `/storage/v1`: objects under `/object/…` and buckets under `/bucket…`, answering as the hosted
 * storage service does so that storage-js parses successes and errors unchanged.
 */
export function createStorageRoutes(ctx: StandInContext): Hono {
  const app = new Hono();
  const objects = new ObjectService(ctx);
  const buckets = new BucketService(ctx);

  app.get('/bucket', async (c) => {
    try {
      return c.json(await buckets.list(await callerOf(c, ctx)));
    } catch (e) {
      return fail(c, e);
    }
  });
  app.post('/bucket', async (c) => {
    try {
      // Arguments are evaluated left to right, so a bad token is refused before the body is read.
      return c.json(await buckets.create(await callerOf(c, ctx), await jsonBody(c)));
    } catch (e) {
      return fail(c, e);
    }
  });
  app.on(['GET', 'PUT', 'DELETE'], '/bucket/:id', async (c) => {
    try {
      const caller = await callerOf(c, ctx);
      const id = checkBucketName(c.req.param('id'));
      if (c.req.method === 'GET') return c.json(await buckets.get(caller, id));
      if (c.req.method === 'PUT') return c.json(await buckets.update(caller, id, await jsonBody(c)));
      return c.json(await buckets.remove(caller, id));
    } catch (e) {
      return fail(c, e);
    }
  });

  app.all('/object/*', async (c) => {
    try {
      // The `await` is needed: returning the bare promise would let a rejection bypass this catch.
      return await routeObject(c, ctx, objects);
    } catch (e) {
      return fail(c, e);
    }
  });

  // Must stay last, because Hono tries handlers in the order they were registered.
  app.all('*', (c) => c.json(new StorageError(404, 'NotFound', 'Not Found', 'Route not found').body(), 404));
  return app;
}

/**
 * The order of the branches matters: operation words are tested first, and only what matches none
 * of them is read as `<bucket>/<name>`. For `sign/pics/a.png`, `head` is `sign` and `tail` is
 * `pics/a.png`; for `pics/a.png`, `head` is the bucket.
 */
async function routeObject(c: Context, ctx: StandInContext, objects: ObjectService): Promise<Response> {
  const method = c.req.method;
  const rest = objectRest(c);
  const slash = rest.indexOf('/');
  const head = slash < 0 ? rest : rest.slice(0, slash);
  const tail = slash < 0 ? '' : rest.slice(slash + 1);
  const read = method === 'GET' || method === 'HEAD';
  const req = () => ({ headers: c.req.raw.headers, method, path: new URL(c.req.url).pathname });

  // Signed reads carry their own authority (the token) and need no caller.
  if (head === 'sign' && read) {
    const ref = splitBucketPath(tail);
    const token = c.req.query('token');
    if (!token) throw storageErrors.invalidRequest('querystring must have required property token');
    // Must run before the metadata lookup, which is given no caller: this check is what authorises
    // the read.
    await verifyObjectUrl(ctx.keys.jwtSecret, token, ref.bucket, ref.name, ctx.config.clock());
    return objects.respond(ref, await objects.anyMetadata(ref), c.req.raw);
  }
  if (head === 'public' && read) {
    const ref = splitBucketPath(tail);
    return objects.respond(ref, await objects.publicMetadata(ref), c.req.raw);
  }
  if (head === 'info' && tail.startsWith('public/') && read) {
    return c.json(await objects.info('public', splitBucketPath(tail.slice('public/'.length)), req()));
  }

  // Every branch below acts for a resolved caller; public and signed reads must return before this
  // point, or they would fail on an unusable token.
  const caller = await callerOf(c, ctx);
  if (head === 'authenticated' && read) {
    const ref = splitBucketPath(tail);
    return objects.respond(ref, await objects.visibleMetadata(caller, ref, req()), c.req.raw);
  }
  if (head === 'info' && read) {
    const path = tail.startsWith('authenticated/') ? tail.slice('authenticated/'.length) : tail;
    return c.json(await objects.info(caller, splitBucketPath(path), req()));
  }
  if (head === 'sign' && method === 'POST') {
    const body = await jsonBody(c);
    // `sign/pics` signs the list in `body.paths`, while `sign/pics/a.png` signs that one object.
    if (!tail.includes('/')) {
      const bucket = checkBucketName(decodePath(tail));
      return c.json(await objects.signMany(caller, bucket, body.paths, body.expiresIn, req()));
    }
    return c.json(await objects.sign(caller, splitBucketPath(tail), body.expiresIn, req()));
  }
  if (head === 'list' && method === 'POST' && tail && !tail.includes('/')) {
    return c.json(await objects.list(caller, checkBucketName(decodePath(tail)), await jsonBody(c), req()));
  }
  // The empty `tail` is required: a POST to `move/a.png` falls through and uploads `a.png` to a
  // bucket called `move`.
  if (head === 'move' && method === 'POST' && !tail)
    return c.json(await objects.move(caller, await jsonBody(c), req()));
  if (head === 'copy' && method === 'POST' && !tail)
    return c.json(await objects.copy(caller, await jsonBody(c), req()));

  // Deletion names only the bucket in the URL; the objects come from `prefixes` in the body. A
  // DELETE with an object path ends in the 405 below.
  if (method === 'DELETE' && !tail) {
    const body = await jsonBody(c);
    return c.json(await objects.remove(caller, checkBucketName(decodePath(head)), body.prefixes, req()));
  }
  // Splits all of `rest`, since its first segment is now the bucket; a path without an object name
  // is refused with 400 here, before the method is considered.
  const ref = splitBucketPath(rest);
  if (method === 'POST' || method === 'PUT') {
    // An update (PUT) replaces the object; an upload (POST) replaces it only with `x-upsert: true`.
    const upsert = method === 'PUT' || c.req.header('x-upsert') === 'true';
    return c.json(await objects.upload(caller, ref, c.req.raw, upsert, req()));
  }
  if (read) return objects.respond(ref, await objects.visibleMetadata(caller, ref, req()), c.req.raw);
  throw new StorageError(405, 'InvalidRequest', 'Method Not Allowed', `${method} is not supported here`);
}
