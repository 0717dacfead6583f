import { createClient } from '@supabase/supabase-js';
import type { BackendClient } from '@/core/network/backendClient';

/** What the fake backend counts; tests change it between polls. */
export interface CountWorld {
  roles: Record<string, string | null>;
  pendingOrders: number;
  pendingApprovals: number;
  /** Confirmed or preparing orders per driver. */
  tasks: Record<string, number>;
  demands: Record<string, string[]>;
  followers: Record<string, number>;
  /** Access tokens the backend refuses (401, no Content-Range). */
  refused: Set<string>;
  /** Tables whose requests fail with a server error. */
  failing: Set<string>;
  /** The token answer for each refresh token the backend accepts (each once); others are refused. */
  refreshes: Record<string, Record<string, unknown>>;
  refreshCalls: string[];
}

export const FAKE_URL = 'http://backend.test';
export const FAKE_ANON_KEY = 'anon-key';

export function newWorld(partial: Partial<CountWorld> = {}): CountWorld {
  return {
    roles: {},
    pendingOrders: 0,
    pendingApprovals: 0,
    tasks: {},
    demands: {},
    followers: {},
    refused: new Set(),
    failing: new Set(),
    refreshes: {},
    refreshCalls: [],
    ...partial,
  };
}

export interface SeenRequest {
  method: string;
  url: URL;
  headers: Headers;
}

/**
 * A stand-in for the table interface, just enough to answer the pollers' reads from `world`: counts as
 * Content-Range totals, the role row and the demand list as JSON. Not a model of the access rules.
 */
export function fakeCountFetch(world: CountWorld, seen: SeenRequest[] = []): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    seen.push({ method: request.method, url, headers: request.headers });
    if (url.pathname === '/auth/v1/token') {
      const { refresh_token: presented } = (await request.json()) as { refresh_token: string };
      world.refreshCalls.push(presented);
      const answer = world.refreshes[presented];
      delete world.refreshes[presented];
      return answer
        ? Response.json(answer)
        : Response.json({ error: 'invalid_grant', error_description: 'Invalid Refresh Token' }, { status: 400 });
    }
    const token = request.headers.get('authorization')?.replace(/^Bearer /, '') ?? '';
    const table = url.pathname.replace('/rest/v1/', '');
    if (world.refused.has(token)) return new Response('{"message":"JWT expired"}', { status: 401 });
    if (world.failing.has(table)) return new Response('{"message":"boom"}', { status: 500 });
    const eq = (name: string) => url.searchParams.get(name)?.replace(/^eq\./, '') ?? '';
    const counted = (n: number) =>
      new Response(request.method === 'HEAD' ? null : '[]', {
        status: 200,
        headers: { 'content-range': n > 0 ? `0-0/${n}` : '*/0', 'content-type': 'application/json' },
      });
    switch (table) {
      case 'users': {
        const id = eq('id');
        const rows = id in world.roles ? [{ role: world.roles[id] }] : [];
        return Response.json(rows);
      }
      case 'warehouse_orders': {
        const driver = url.searchParams.get('assigned_driver_id');
        return counted(driver ? (world.tasks[driver.replace(/^eq\./, '')] ?? 0) : world.pendingOrders);
      }
      case 'consumable_orders':
        return counted(world.pendingApprovals);
      case 'product_demands':
        return Response.json((world.demands[eq('submitter_id')] ?? []).map((id) => ({ id })));
      case 'product_demand_followers': {
        const list = url.searchParams.get('demand_id') ?? '';
        const ids = list
          .replace(/^in\.\(/, '')
          .replace(/\)$/, '')
          .split(',')
          .map((id) => id.replace(/^"|"$/g, ''));
        return counted(ids.reduce((sum, id) => sum + (world.followers[id] ?? 0), 0));
      }
      default:
        return new Response('{}', { status: 404 });
    }
  };
}

/** A real backend client whose requests the fake answers. */
export function fakeBackendClient(fetchImpl: typeof fetch, token = 'page-token'): BackendClient {
  return createClient(FAKE_URL, FAKE_ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, storageKey: `fake-${Math.random()}` },
    global: { fetch: fetchImpl, headers: { Authorization: `Bearer ${token}` } },
  });
}
