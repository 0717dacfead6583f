import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';

/**
 * Tables anon may read on purpose (a policy grants it), each with the reason. Keep it short:
 * everything else must stay closed to callers who have not signed in.
 */
const ANON_READABLE: Record<string, string> = {
  app_releases: 'the update check runs before sign-in; only active releases are visible',
};

let s: RunningStandIn;
let tables: string[];

beforeAll(async () => {
  // Every migration in backend/supabase/migrations (and the seed) has run on this fresh database.
  s = await startTestStandIn();
  const r = await s.db.query<{ name: string }>(
    `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p') order by 1`,
  );
  tables = r.rows.map((t) => t.name);
});
afterAll(() => s?.close());

describe('schema after all migrations', () => {
  it('has row-level security on every public table', async () => {
    const r = await s.db.query<{ name: string }>(
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity order by 1`,
    );
    expect(r.rows.map((t) => t.name)).toEqual([]);
  });

  it('lets anon read no public table unless it is allowed on purpose', async () => {
    const readable: string[] = [];
    for (const table of tables) {
      if (table in ANON_READABLE) continue;
      const res = await fetch(`${s.url}/rest/v1/${encodeURIComponent(table)}?select=*&limit=1`, {
        headers: { apikey: s.keys.anonKey, Authorization: `Bearer ${s.keys.anonKey}` },
      });
      const body = (await res.json()) as unknown;
      // A refusal (permission error) is as good as no rows; a row is a leak.
      if (res.ok && Array.isArray(body) && body.length > 0) readable.push(table);
      else if (!res.ok) expect([401, 403]).toContain(res.status);
    }
    expect(readable).toEqual([]);
  });

  it('keeps the allow-list to tables that exist', () => {
    expect(Object.keys(ANON_READABLE).filter((t) => !tables.includes(t))).toEqual([]);
  });
});
