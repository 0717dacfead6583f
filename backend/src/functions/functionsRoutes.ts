import { Hono } from 'hono';
import type { StandInContext } from '../context.ts';

export function createFunctionsRoutes(_ctx: StandInContext): Hono {
  const app = new Hono();
  app.all('*', (c) => c.json({ message: 'not implemented' }, 501));
  return app;
}
