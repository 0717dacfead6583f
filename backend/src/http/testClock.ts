import { timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import type { StandInContext } from '../context.ts';
import { bearerToken } from '../auth/accessToken.ts';

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * `POST /__test/clock {"advanceMs": n}` moves the stand-in's clock (the one tokens and signed links are issued
 * and checked by) n milliseconds forward, so that a journey ages a token without waiting its life in real time.
 * Served only with the `STANDIN_TEST_CLOCK=on` setting, and only to the service key. The database's clock stays.
 */
export function createTestClockRoutes(ctx: StandInContext): Hono {
  const real = ctx.config.clock;
  let offset = 0;
  ctx.config.clock = () => real() + offset;
  const routes = new Hono();
  routes.post('/clock', async (c) => {
    const token = bearerToken(c.req.raw.headers) ?? '';
    if (!sameText(token, ctx.keys.serviceRoleKey)) return c.json({ message: 'service key required' }, 403);
    const body: unknown = await c.req.json().catch(() => null);
    const advanceMs = (body as { advanceMs?: unknown } | null)?.advanceMs;
    if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs) || advanceMs < 0) {
      return c.json({ message: 'advanceMs must be a number of milliseconds, not negative' }, 400);
    }
    offset += advanceMs;
    return c.json({ now: ctx.config.clock() });
  });
  return routes;
}
