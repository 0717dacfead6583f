/*
 * Starts one backend with its database, signs in four accounts and sends procedure calls through
 * their clients, which are keyed by phone number. The setup also reads the list of callable
 * procedures from the Postgres catalog, and the first test sweeps over it. The remaining tests use
 * hand-written calls to pin the exact refusals: the caller's right is checked before the record
 * id, and a malformed id gets a business answer instead of a cast error.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';
import { signedIn } from './seeded.ts';
import { HELPER, PENDING, SALESPERSON as SELLER, SUPER_ADMIN as ADMIN } from './demoAccounts.ts';

// Every procedure the signed-in app may call, given values of the wrong shape (a word, an infinite date, a
// 5000-digit number) in every parameter: the answer is a refusal (4xx), never a server failure, and it never
// quotes a long value back whole.

// A value longer than any the app sends; each type's cast quotes it in its message.
const LONG = '9'.repeat(5000);
/**
 * Applies to message and details joined by a space, so a value quoted in either one counts.
 */
const ECHO_LIMIT = 200;

interface Fn {
  name: string;
  args: string[];
}

let s: RunningStandIn;
const clients: Record<string, SupabaseClient> = {};
/**
 * Filled in beforeAll, after the tests are collected, so the sweep loops inside one test; an
 * it.each over this list would see it empty.
 */
let fns: Fn[] = [];

beforeAll(async () => {
  s = await startTestStandIn();
  Object.assign(clients, await signedIn(s, [SELLER, ADMIN, HELPER, PENDING]));
  // A null proargmodes means that every argument is a plain input, so proargnames lists exactly
  // what a caller passes. Trigger functions are left out because they can't be called directly.
  const { rows } = await s.db.query<{ name: string; names: string[] | null }>(`
    select p.proname as name, p.proargnames as names
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and has_function_privilege('authenticated', p.oid, 'execute')
      and p.prorettype <> 'trigger'::regtype and p.proargmodes is null and p.pronargs > 0
    order by p.proname`);
  // Calls pass arguments by name, so a procedure with an unnamed parameter (an empty string in the
  // catalog) can't be filled and is dropped.
  fns = rows
    .filter((r) => r.names !== null && r.names.every((n) => n !== ''))
    .map((r) => ({ name: r.name, args: r.names ?? [] }));
}, 120_000);

afterAll(() => s?.close());

describe('procedures given malformed values', () => {
  it('refuse with a short answer, never a server failure', async () => {
    // Guards the sweep: with an empty list the loops would find nothing and the test would pass.
    expect(fns.length).toBeGreaterThan(100);
    // Failures are gathered, so one run reports every offending procedure, account and status
    // together.
    const found: string[] = [];
    for (const fn of fns) {
      for (const value of ['x', 'infinity', LONG]) {
        const args = Object.fromEntries(fn.args.map((a) => [a, value]));
        for (const phone of [SELLER, ADMIN]) {
          const { status, error } = await clients[phone].rpc(fn.name, args);
          // Absent parts count as empty, so a call without an error yields a single space.
          const said = `${error?.message ?? ''} ${error?.details ?? ''}`;
          if (status >= 500 || said.length > ECHO_LIMIT)
            found.push(`${phone} ${fn.name} ${status} ${said.slice(0, 80)}`);
        }
      }
    }
    expect(found).toEqual([]);
  }, 600_000);

  it('answer a departure with its required items unticked as a refusal that names 40023', async () => {
    const { rows } = await s.db.query<{ id: string }>(
      `select id::text from public.vehicles where plate_number = '沪B67890'`,
    );
    const { status, error } = await clients[HELPER].rpc('submit_vehicle_check_rpc', {
      p_vehicle_id: rows[0].id,
      p_check_items: [],
    });
    // P0001 is the code of a plain raised exception, which PostgREST answers with 400; the
    // business number 40023 therefore travels in the message text.
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'P0001', message: 'vehicle check failed (40023)：有必检项未通过' });
  });
});

describe('back-office procedures given a malformed record id', () => {
  // Each entry holds the procedure, its other arguments, the message for a caller without the
  // right, and the message for an admin whose id matches nothing.
  const calls: [string, Record<string, unknown>, string, string][] = [
    [
      'upsert_music_track_rpc',
      {
        ...Object.fromEntries(
          ['artist', 'album', 'audio_url', 'cover_url', 'lyrics', 'duration_seconds', 'sort_order', 'is_active'].map(
            (k) => [`p_${k}`, null],
          ),
        ),
        p_title: '曲',
        p_category: 'drive',
      },
      '当前账号无管理权限',
      '曲目不存在',
    ],
    ['delete_music_track_rpc', {}, '当前账号无管理权限', '曲目不存在'],
    ['set_warehouse_order_crate_terms_rpc', { p_crate_qty: 1 }, '当前账号无仓储管理权限', '订单不存在'],
    [
      'update_consumable_order_status_rpc',
      { p_status: 'approved' },
      '当前账号无仓储管理权限',
      '申领单状态已变更，请刷新后重试',
    ],
  ];
  it.each(calls)(
    '%s refuses the caller without the right first, then names no record',
    async (name, extra, noRight, unknown) => {
      // The music procedures take p_id, the order procedures p_order_id.
      const idName = name.includes('music') ? 'p_id' : 'p_order_id';
      const args = { [idName]: 'x', ...extra };
      expect((await clients[SELLER].rpc(name, args)).error).toMatchObject({ code: '42501', message: noRight });
      const { error } = await clients[ADMIN].rpc(name, args);
      expect(error?.message).toBe(unknown);
      // 22P02 is Postgres's own code for text that doesn't parse as the type, here 'x' as an id.
      expect(error?.code).not.toBe('22P02');
    },
  );
});

describe('order procedures given a malformed order id', () => {
  // The third item is the part of the seller's response to match: three procedures refuse inside
  // data with ok false, the last one with an error.
  const calls: [string, Record<string, unknown>, unknown][] = [
    ['confirm_warehouse_order_receipt_rpc', {}, { data: { ok: false, message: '无权确认该订单' } }],
    ['cancel_warehouse_order_rpc', { p_reason: '不要了' }, { data: { ok: false, message: '无权取消该订单' } }],
    ['cancel_consumable_order_rpc', { p_reason: '不要了' }, { data: { ok: false, message: '无权取消该申领单' } }],
    [
      'update_warehouse_order_status_rpc',
      { p_status: 'confirmed' },
      { error: { code: '42501', message: '当前账号无仓储管理权限' } },
    ],
  ];
  it.each(calls)('%s checks the caller first, then names no order', async (name, extra, answer) => {
    const args = { p_order_id: 'x', ...extra };
    expect((await clients[PENDING].rpc(name, args)).error).toMatchObject({
      code: '42501',
      message: '账号不可用，请重新登录',
    });
    expect(await clients[SELLER].rpc(name, args)).toMatchObject(answer as object);
  });
});
