/*
 * Serves each REST request as one pass through caller check, method and schema-profile checks,
 * body read, planning and execution. Planning works on a schema snapshot and yields a plan; only
 * afterwards does that plan get a database session, through `asCaller`. A throw in any of these
 * steps lands in a single catch that turns it into an error response. The schema cache and the
 * replay lane are built once per `createRestRoutes` call and shared by its requests.
 */
import type { IncomingMessage } from 'node:http';
import { Hono, type Context } from 'hono';
import { asCaller, CallerError, resolveCaller, type Caller } from '../caller.ts';
import type { StandInContext } from '../context.ts';
import { BodyTooLargeError, readIncomingText, readText } from '../http/readBody.ts';
import { parseSelect } from './parseSelect.ts';
import { readQueryOptions } from './queryParams.ts';
import { AliasCounter, planRead, tableSource } from './readPlan.ts';
import { toResponse, type Answer } from './respond.ts';
import { makeRestRequest, type RestRequest } from './restRequest.ts';
import { errorResponse, RestError, toRestError, unknownTable } from './restErrors.ts';
import { createLane, REPLAY_PROCEDURES, replayLaneSize } from './replayLane.ts';
import { planRpc } from './rpc.ts';
import { applyRange, runRead } from './runRead.ts';
import { SchemaCache, type SchemaSnapshot } from './schemaCache.ts';
import { withSchema } from './withSchema.ts';
import { planWrite } from './writeTable.ts';
import type { DbSession } from '../db/Db.ts';

/**
 * `readOnly` is settled while planning because `asCaller` takes it as an option before `run`
 * receives its session.
 */
interface Plan {
  readOnly: boolean;
  run(tx: DbSession): Promise<Answer>;
}

function planTable(schema: SchemaSnapshot, name: string, req: RestRequest, maxRows: number): Plan {
  const table = schema.tables.get(name);
  if (!table) throw unknownTable(name);
  if (req.method === 'GET' || req.method === 'HEAD') {
    const options = readQueryOptions(req.url.searchParams);
    const node = planRead(schema, tableSource(table, 't0'), parseSelect(options.select), options, new AliasCounter());
    // Changes `node` in place, so it must come before `runRead`, which takes offset and limit from
    // the node. A combined limit of 5000 under a `maxRows` of 1000 becomes 1000.
    applyRange(node, req, maxRows);
    return { readOnly: true, run: (tx) => runRead(tx, node, req, { maxRows }) };
  }
  return { readOnly: false, ...planWrite(schema, table, req) };
}

/** The request body: from Node's stream when the Node server adapter serves the request, else the web Request's. */
function bodyText(c: Context, limit: number): Promise<string> {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming ? readIncomingText(incoming, limit) : readText(c.req.raw, limit);
}

async function callerOf(c: Context, ctx: StandInContext): Promise<Caller> {
  try {
    return await resolveCaller(c.req.raw.headers, ctx.keys.jwtSecret, ctx.config.clock());
  } catch (e) {
    // Only a `CallerError` becomes a 401; anything else goes on unchanged to `toRestError` in
    // `handle`.
    if (e instanceof CallerError) {
      const message = e.reason === 'expired' ? 'JWT expired' : 'JWT could not be verified';
      throw new RestError(401, 'PGRST301', message, e.reason === 'expired' ? null : e.message);
    }
    throw e;
  }
}

/** `/rest/v1`: PostgREST's grammar over the public schema, every request as its caller. */
export function createRestRoutes(ctx: StandInContext): Hono {
  const app = new Hono();
  const cache = new SchemaCache(ctx.db);
  const replayLane = createLane(replayLaneSize(ctx.db.connections));

  const handle = async (c: Context, target: { table?: string; rpc?: string }): Promise<Response> => {
    // Declared outside the try so the catch can read the role; it is still undefined when
    // `callerOf` itself throws, and the role then falls back to `anon`.
    let caller: Caller | undefined;
    try {
      caller = await callerOf(c, ctx);
      const method = c.req.method.toUpperCase();
      const allowed = target.rpc ? ['GET', 'HEAD', 'POST'] : ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'];
      if (!allowed.includes(method)) {
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
      }
      // `accept-profile` wins when both headers are sent; with neither, the check is skipped.
      const profile = c.req.header('accept-profile') ?? c.req.header('content-profile');
      if (profile && profile !== 'public') {
        throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
      }
      // The empty string parses to an undefined body, so content sent with these three methods is
      // ignored rather than rejected as bad JSON.
      const text =
        method === 'GET' || method === 'HEAD' || method === 'DELETE' ? '' : await bodyText(c, ctx.config.maxBodyBytes);
      const req = makeRestRequest(c.req.raw, new URL(c.req.url), text);
      // The routes below set either `rpc` or `table`, so `table` is present whenever `rpc` is not.
      const plan = await withSchema(cache, (schema) =>
        target.rpc
          ? planRpc(schema, target.rpc, req, ctx.config.maxRows)
          : planTable(schema, target.table!, req, ctx.config.maxRows),
      );
      const who = caller;
      const run = () =>
        asCaller(ctx.db, who, (tx) => plan.run(tx), {
          headers: c.req.raw.headers,
          method,
          path: req.url.pathname,
          origin: ctx.baseUrl(),
          readOnly: plan.readOnly,
          statementTimeoutMs: ctx.config.statementTimeoutMs,
        });
      // `run` is a function, not a started promise, so a listed procedure does not begin until the
      // lane calls it.
      const answer = target.rpc && REPLAY_PROCEDURES.has(target.rpc) ? await replayLane(run) : await run();
      return toResponse(answer, method);
    } catch (e) {
      // Handled ahead of `toRestError` so the reply is a 413 that names the limit.
      if (e instanceof BodyTooLargeError) {
        return errorResponse(
          new RestError(413, 'PGRST102', 'Request body is too large', `The limit is ${e.limit} bytes`),
        );
      }
      const err = toRestError(e, caller?.role ?? 'anon');
      const extra: Record<string, string> =
        err.code === 'PGRST301'
          ? { 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${err.message}"` }
          : {};
      return errorResponse(err, extra);
    }
  };

  // Hono tries routes in the order registered, so the catch-all stays last. `/:table` matches one
  // segment: `/rpc` alone is looked up as a table, while `/a/b` reaches the 404.
  app.all('/rpc/:name', (c) => handle(c, { rpc: c.req.param('name') }));
  app.all('/:table', (c) => handle(c, { table: c.req.param('table') }));
  app.all('*', (c) =>
    Promise.resolve(
      errorResponse(
        new RestError(404, 'PGRST125', `Invalid path specified in request URL: ${new URL(c.req.url).pathname}`),
      ),
    ),
  );
  return app;
}
