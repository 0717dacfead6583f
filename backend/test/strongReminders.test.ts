import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, serviceClient, startTestStandIn } from './standIn.ts';
import { accountIds, signedIn } from './seeded.ts';
import {
  DRIVER,
  FLEET_MANAGER,
  PENDING as PENDING_SALESPERSON,
  PROCUREMENT,
  SALESPERSON,
  SUPER_ADMIN,
} from './demoAccounts.ts';

/**
 * Sorted here because the test sorts the keys of a returned row before comparing. The comparison
 * is exact, so adding a column to the procedure's answer fails the test just as dropping one does.
 */
const KEYS = [
  'id',
  'procurement_item_id',
  'order_id',
  'user_id',
  'old_price',
  'new_price',
  'modified_by',
  'modified_at',
  'reason',
  'status',
  'next_remind_at',
  'remind_count',
  'retry_count',
  'resolved_action',
  'resolved_at',
  'message_center_closed',
  'created_at',
  'updated_at',
].sort();

/**
 * Demands six fractional digits and a literal Z. JavaScript's toISOString writes three digits, so
 * a timestamp that had passed through a Date would not match.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

type ReminderRow = Record<string, unknown>;

describe('strong reminders', () => {
  let s: RunningStandIn;
  let service: SupabaseClient;
  const ids: Record<string, string> = {};
  const clients: Record<string, SupabaseClient> = {};

  // The target goes in as plain text, so malformed ids can be sent as well. A refusal does not
  // throw: supabase-js resolves to data and error, and the callers check both.
  function list(client: SupabaseClient, target: string) {
    return client.rpc('get_pending_reminders', { target_user_id: target });
  }

  beforeAll(async () => {
    s = await startTestStandIn();
    service = serviceClient(s);
    Object.assign(ids, await accountIds(s));
    Object.assign(
      clients,
      await signedIn(s, [SUPER_ADMIN, PROCUREMENT, DRIVER, FLEET_MANAGER, SALESPERSON, PENDING_SALESPERSON]),
    );
    // A reminder the salesperson closed in the message centre, newer than every seeded one.
    const closed = await service.from('strong_reminders').insert({
      procurement_item_id: '00000000-0000-4000-8000-000000000001',
      user_id: ids[SALESPERSON],
      old_price: 1,
      new_price: 2,
      modified_at: new Date().toISOString(),
      status: 'closed',
      resolved_action: 'admin_close',
      message_center_closed: true,
    });
    expect(closed.error).toBeNull();
    // 105 reminders a minute apart for the pending salesperson: only the newest 100 come back.
    await s.db.query(
      `insert into public.strong_reminders (procurement_item_id, user_id, old_price, new_price, modified_at)
       select gen_random_uuid(), $1, 10, 10 + n, now() - make_interval(mins => n)
       from generate_series(1, 105) n`,
      [ids[PENDING_SALESPERSON]],
    );
  });
  afterAll(() => s?.close());

  it('lists the caller’s own open reminders, newest first, with exactly the agreed keys and types', async () => {
    const { data, error } = await list(clients[SALESPERSON], ids[SALESPERSON]);
    expect(error).toBeNull();
    const rows = data as ReminderRow[];
    // The closed row from the setup, priced 1 and 2, would come first by date, so its absence
    // proves the filter. A resolved reminder does stay in the list.
    expect(rows.map((row) => [row.status, row.resolved_action, row.old_price, row.new_price])).toEqual([
      ['pending', null, 12.5, 13.8],
      ['pending', null, 8, 7.5],
      ['resolved', 'accept_new_price', 6, 6.6],
    ]);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(KEYS);
      expect(row.user_id).toBe(ids[SALESPERSON]);
      for (const key of ['id', 'procurement_item_id', 'modified_by', 'status']) expect(typeof row[key]).toBe('string');
      // Prices and counters must arrive as JSON numbers; a decimal serialised as text, such as
      // "12.5", would fail here.
      for (const key of ['old_price', 'new_price', 'remind_count', 'retry_count'])
        expect(typeof row[key]).toBe('number');
      expect(Number.isInteger(row.remind_count)).toBe(true);
      expect(row.message_center_closed).toBe(false);
      for (const key of ['modified_at', 'created_at', 'updated_at']) expect(row[key]).toMatch(ISO_UTC);
    }
    expect(rows[0].order_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(rows[1].order_id).toBeNull();
    expect(rows[2].resolved_at).toMatch(ISO_UTC);
    expect(rows[0].resolved_at).toBeNull();
    expect(rows[0].next_remind_at).toMatch(ISO_UTC);
    expect(rows[2].next_remind_at).toBeNull();
  });

  it('answers at most 100 rows, the newest', async () => {
    const { data, error } = await list(clients[SUPER_ADMIN], ids[PENDING_SALESPERSON]);
    expect(error).toBeNull();
    const rows = data as ReminderRow[];
    expect(rows).toHaveLength(100);
    // Row n was modified n minutes ago at new price 10 + n. The newest, n = 1, gives 11 and the
    // hundredth gives 110; the five oldest, 111 to 115, are cut off.
    expect(rows[0].new_price).toBe(11);
    expect(rows[99].new_price).toBe(110);
  });

  it('answers an empty array for a user without reminders', async () => {
    expect((await list(clients[DRIVER], ids[DRIVER])).data).toEqual([]);
  });

  it.each([
    ['an active super admin', SUPER_ADMIN],
    ['the fleet manager of the target’s fleet', FLEET_MANAGER],
  ])('lets %s read another user’s reminders', async (_who, caller) => {
    const { data, error } = await list(clients[caller], ids[SALESPERSON]);
    expect(error).toBeNull();
    // Three again, not four: the closed reminder stays hidden from these callers as it does from
    // its owner.
    expect(data).toHaveLength(3);
  });

  it.each([
    ['a salesperson, for his fleet manager', SALESPERSON, FLEET_MANAGER],
    ['procurement staff, for a salesperson', PROCUREMENT, SALESPERSON],
    ['a fleet manager, for someone outside his fleet', FLEET_MANAGER, PENDING_SALESPERSON],
    ['a pending account, for itself', PENDING_SALESPERSON, PENDING_SALESPERSON],
  ])('refuses %s', async (_who, caller, target) => {
    const { data, error } = await list(clients[caller], ids[target]);
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: '42501', message: '无权查看该用户的提醒' });
  });

  it('refuses a fleet manager who is no longer active', async () => {
    // The manager's client signed in during setup and keeps its session, so the refusal has to
    // come from the status stored now, not from the sign-in.
    await s.db.query(`update public.users set status = 'disabled' where phone = $1`, [FLEET_MANAGER]);
    try {
      const { error } = await list(clients[FLEET_MANAGER], ids[SALESPERSON]);
      expect(error).toMatchObject({ code: '42501', message: '无权查看该用户的提醒' });
    } finally {
      // Restored even when the expectation fails, because a later test uses the same manager.
      await s.db.query(`update public.users set status = 'active' where phone = $1`, [FLEET_MANAGER]);
    }
  });

  it.each(['', 'not-a-uuid', '123', "x' or '1'='1"])('refuses the target %j as no user id', async (target) => {
    // The caller is entitled to his own list, so the error is about the form of the id: 22023, not
    // the 42501 of a forbidden target.
    const { error } = await list(clients[SALESPERSON], target);
    expect(error).toMatchObject({ code: '22023', message: '用户编号格式不正确' });
  });

  it('refuses anon', async () => {
    const { data, error } = await list(anonClient(s), ids[SALESPERSON]);
    expect(data).toBeNull();
    expect(error?.code).toBe('42501');
  });

  it('lets a user read only his own rows of the table, and write none', async () => {
    const own = await clients[FLEET_MANAGER].from('strong_reminders').select('id');
    expect(own.error).toBeNull();
    // The table is stricter than the procedure: the manager may list the salesperson's reminders
    // there, yet a direct select yields no rows and no error.
    expect(own.data).toEqual([]);
    const all = await clients[SUPER_ADMIN].from('strong_reminders').select('id', { count: 'exact', head: true });
    // 105 bulk rows and the closed one from the setup leave five seeded reminders. A change to the
    // seed or the setup has to be carried over here.
    expect(all.count).toBe(111);
    const insert = await clients[SALESPERSON].from('strong_reminders').insert({
      procurement_item_id: '00000000-0000-4000-8000-000000000002',
      user_id: ids[SALESPERSON],
      old_price: 1,
      new_price: 1,
      modified_at: new Date().toISOString(),
    });
    // The inserted row names the caller as its owner, so ownership is not what refuses it.
    expect(insert.error?.code).toBe('42501');
    const update = await clients[SALESPERSON].from('strong_reminders')
      .update({ message_center_closed: true })
      .eq('user_id', ids[SALESPERSON]);
    // An error is expected, not just zero changed rows, which is what a filter hiding the rows
    // would give.
    expect(update.error?.code).toBe('42501');
  });
});
