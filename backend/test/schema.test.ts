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

/**
 * The rule for every policy on a public table or on storage.objects: its USING (its WITH CHECK when it has
 * no USING, as an insert policy) calls one of these helpers, so a pending or disabled account (or a fresh
 * sign-up awaiting review) reads and writes nothing. Each helper here answers false or null for such a
 * caller (a test below proves it); a new helper joins the list only if it does too. Prefer
 * `private.is_active_caller()`.
 */
const ACTIVE_CHECKS = [
  'is_active_caller',
  'current_user_role',
  'is_super_admin',
  'can_read_all_orders',
  'can_manage_catalogue',
  'can_manage_music',
];

/** Policies open to inactive callers on purpose, as "table: policy", each with the reason. */
const OPEN_POLICIES: Record<string, string> = {
  'users: Users can read their own row': 'the app tells a pending account from a disabled one by it',
  'users: Users can create their own row': 'the profile of an account that has none yet; it starts pending',
  'app_releases: Anyone can read active releases': 'the update check runs before sign-in',
};

/**
 * Procedures in public that run as their definer (past row-level security) refuse inactive callers in
 * their own body, through the helpers above or one that raises 42501 for them (prefer
 * `private.require_active_caller()`). Thin wrappers whose worker does it are listed with the worker.
 */
const RAISING_CHECKS = [
  'require_active_caller',
  'require_collab_caller',
  'require_music_manager',
  'require_quality_caller',
  'require_supply_caller',
  'require_warehouse_manager',
  'require_warehouse_log_keeper',
];
const DEFINER_CHECKS = [...ACTIVE_CHECKS, ...RAISING_CHECKS];
const DEFINER_WRAPPERS: Record<string, string> = {
  rpc_save_checklist_phase: 'private.checklist_write_phase(',
  rpc_submit_checklist_phase: 'private.checklist_write_phase(',
  upload_health_certificate_rpc: 'private.upload_credential(',
  upload_driver_license_rpc: 'private.upload_credential(',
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

  it('checks for an active caller in every policy on public tables and stored objects', async () => {
    const r = await s.db.query<{ name: string; qual: string | null; with_check: string | null }>(
      `select tablename || ': ' || policyname as name, qual, with_check from pg_policies
       where schemaname = 'public' or (schemaname = 'storage' and tablename = 'objects') order by 1`,
    );
    const checks = new RegExp(`private\\.(${ACTIVE_CHECKS.join('|')})\\(`);
    const missing = r.rows
      .filter((p) => !(p.name in OPEN_POLICIES))
      .filter((p) => !checks.test(p.qual ?? p.with_check ?? ''))
      .map((p) => p.name);
    expect(missing).toEqual([]);
    const names = r.rows.map((p) => p.name);
    expect(Object.keys(OPEN_POLICIES).filter((p) => !names.includes(p))).toEqual([]);
  });

  it('checks for an active caller in every public procedure that runs as its definer', async () => {
    // A keyed create claims the client key and books through its body of the same name in `private`: the
    // body is the one checked.
    const r = await s.db.query<{ name: string; src: string }>(
      `select p.proname as name, coalesce(b.prosrc, p.prosrc) as src
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       left join pg_proc b on b.proname = p.proname and b.pronamespace = 'private'::regnamespace
         and p.prosrc like '%private.' || p.proname || '(%'
       where n.nspname = 'public' and p.prosecdef order by 1`,
    );
    const checks = new RegExp(`private\\.(${DEFINER_CHECKS.join('|')})\\(`);
    const missing = r.rows
      .filter((p) => !checks.test(p.src))
      .filter((p) => {
        const worker = DEFINER_WRAPPERS[p.name];
        return !(worker && p.src.includes(worker));
      })
      .map((p) => p.name);
    expect(missing).toEqual([]);
  });

  it('answers no active role for (or refuses) pending and disabled callers in every active-check helper', async () => {
    const ids = await s.db.query<{ id: string; status: string }>(
      `select id::text, status from public.users where status in ('pending', 'disabled')`,
    );
    expect(new Set(ids.rows.map((u) => u.status))).toEqual(new Set(['pending', 'disabled']));
    for (const { id } of ids.rows) {
      const answers = await s.db.transaction(async (tx) => {
        await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
          JSON.stringify({ sub: id, role: 'authenticated' }),
        ]);
        await tx.exec('set local role authenticated');
        const out: unknown[] = [];
        for (const helper of ACTIVE_CHECKS) {
          const res = await tx.query<{ v: unknown }>(`select private.${helper}() as v`);
          out.push(res.rows[0].v);
        }
        for (const helper of RAISING_CHECKS) {
          await tx.exec('savepoint check_helper');
          const code = await tx.query(`select private.${helper}()`).then(
            () => 'answered',
            (e: unknown) => (e as { code?: string }).code,
          );
          await tx.exec('rollback to savepoint check_helper');
          out.push(code === '42501' ? null : code);
        }
        return out;
      });
      expect(answers.every((v) => v === null || v === false)).toBe(true);
    }
  });
});
