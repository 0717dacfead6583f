/*
 * Assembles the whole HTTP server from one context: the auth, REST, storage and functions APIs are
 * each built from `ctx` and mounted under their own prefix. A request passes the CORS layer, then
 * the key check of its prefix where one is registered, then the mounted routes. Hono runs matching
 * handlers in registration order, so the order of the calls is part of the behaviour.
 */
import { Hono } from 'hono';
import { createAuthRoutes } from './auth/authRoutes.ts';
import type { StandInContext } from './context.ts';
import { createFunctionsRoutes } from './functions/functionsRoutes.ts';
import { corsHeaders } from './http/corsHeaders.ts';
import { requireApiKey, requireStorageApiKey } from './http/requireApiKey.ts';
import { createTestClockRoutes } from './http/testClock.ts';
import { createRestRoutes } from './rest/restRoutes.ts';
import { createStorageRoutes } from './storage/storageRoutes.ts';

/** The stand-in's HTTP surface, at the same paths as the hosted backend. */
export function createApp(ctx: StandInContext): Hono {
  const app = new Hono();
  // Registered first so that it wraps the key checks and routes below. The `maxAge` is in seconds,
  // so a browser may reuse a preflight answer for up to a day.
  app.use(
    '*',
    corsHeaders(
      {
        origin: ctx.config.corsOrigins === '*' ? '*' : ctx.config.corsOrigins,
        allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
        exposeHeaders: ['Content-Range', 'Content-Location', 'Content-Type', 'Preference-Applied', 'X-Total-Count'],
        maxAge: 86400,
      },
      '/rest/v1/',
    ),
  );
  app.get('/', (c) => c.json({ name: 'supabase stand-in', ok: true }));
  // These checks must stay above the `app.route` calls, or a route would answer before its key was
  // looked at.
  app.use('/auth/v1/*', requireApiKey);
  app.use('/rest/v1/*', requireApiKey);
  app.use('/storage/v1/*', requireStorageApiKey);
  app.route('/auth/v1', createAuthRoutes(ctx));
  app.route('/rest/v1', createRestRoutes(ctx));
  app.route('/storage/v1', createStorageRoutes(ctx));
  app.route('/functions/v1', createFunctionsRoutes(ctx));
  if (ctx.config.testClock) app.route('/__test', createTestClockRoutes(ctx));
  app.onError((err, c) => {
    // Never leak a stack trace; the API modules answer their own expected errors.
    console.error('[StandIn] 未处理的错误:', err instanceof Error ? err.message : String(err));
    return c.json({ code: 'internal_error', message: 'Internal server error' }, 500);
  });
  return app;
}
