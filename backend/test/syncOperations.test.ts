import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, serviceClient, startTestStandIn } from './standIn.ts';
import { accountIds, signedIn } from './seeded.ts';
import { DISABLED, FLEET_MANAGER, SALESPERSON } from './demoAccounts.ts';

// A bookable sale of the demo salesperson on the seeded vehicle at a listed point; one idempotency key per label,
// so that the same label gives the same payload.
const saleKeys = new Map<string, string>();
const fixture = { vehicle: '', point: '' };
const sale = (label: string) => {
  if (!saleKeys.has(label)) saleKeys.set(label, `cr-${randomUUID()}`);
  return {
    items: [{ product_name: '香蕉', quantity: 2, unit: '斤', unit_price: 12.5, subtotal: 25 }],
    payment_method: 'cash',
    vehicle_id: fixture.vehicle,
    selling_point_id: fixture.point,
    check_in_id: null,
    discount_amount: 0,
    idempotency_key: saleKeys.get(label)!,
    sale_time: '2026-12-21T02:30:00.000Z',
    customer_id: null,
    order_count: 1,
  };
};

describe('enqueue_sync_operation', () => {
  let s: RunningStandIn;
  const ids: Record<string, string> = {};
  const clients: Record<string, SupabaseClient> = {};

  async function stored(entityId: string) {
    const r = await s.db.query<Record<string, unknown>>(
      `select user_id::text, entity_type, operation, payload, status, received_at is not null as received,
              (extract(epoch from client_created_at) * 1000)::bigint::text as client_created_ms
       from public.sync_operations where entity_id = $1`,
      [entityId],
    );
    return r.rows;
  }

  beforeAll(async () => {
    s = await startTestStandIn();
    Object.assign(ids, await accountIds(s));
    Object.assign(clients, await signedIn(s, [SALESPERSON, FLEET_MANAGER, DISABLED]));
    const v = await s.db.query<{ id: string }>(`select id::text from public.vehicles where plate_number = '沪B67890'`);
    fixture.vehicle = v.rows[0].id;
    const m = await s.db.query<{ id: string }>(`select id::text from public.markets where name = '观音桥夜市'`);
    fixture.point = m.rows[0].id;
  });

  async function bookings(label: string) {
    const r = await s.db.query<{ user_id: string; is_offline: boolean; records: number }>(
      `select t.user_id::text, t.is_offline, (select count(*)::int from public.sales_records r
                                               where r.transaction_id = t.id) as records
       from public.cashier_transactions t where t.idempotency_key = $1`,
      [saleKeys.get(label)],
    );
    return r.rows;
  }
  afterAll(() => s?.close());

  it('stores a queued sale once, for its caller, with the payload as an object', async () => {
    const entityId = randomUUID();
    const { data, error } = await clients[SALESPERSON].rpc('enqueue_sync_operation', {
      p_entity_type: 'cashier_transaction',
      p_entity_id: entityId,
      p_payload: sale('cr-1'),
      p_operation: 'create',
      p_client_created_at: '2026-12-21T02:30:00.123Z',
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({ ok: true, duplicate: false });

    const rows = await stored(entityId);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      user_id: ids[SALESPERSON],
      entity_type: 'cashier_transaction',
      operation: 'create',
      payload: sale('cr-1'),
      status: 'received',
      received: true,
    });
    expect(Number(rows[0].client_created_ms)).toBe(Date.parse('2026-12-21T02:30:00.123Z'));
    // Booked in the same call, as an offline sale of its caller.
    expect(await bookings('cr-1')).toEqual([{ user_id: ids[SALESPERSON], is_offline: true, records: 1 }]);
  });

  it('books the sale at its own time, and a sale whose key was booked already answers as a duplicate', async () => {
    const first = await clients[SALESPERSON].rpc('enqueue_sync_operation', {
      p_entity_type: 'cashier_transaction',
      p_entity_id: randomUUID(),
      p_payload: sale('cr-timed'),
    });
    const r = await s.db.query<{ sale_time: Date }>(
      'select sale_time from public.cashier_transactions where idempotency_key = $1',
      [saleKeys.get('cr-timed')],
    );
    // PGlite answers a Date, node-postgres the server's text.
    expect(new Date(r.rows[0].sale_time).toISOString()).toBe('2026-12-21T02:30:00.000Z');
    // Another queue row holding the same sale (a copy of the row) books nothing more.
    const copy = await clients[SALESPERSON].rpc('enqueue_sync_operation', {
      p_entity_type: 'cashier_transaction',
      p_entity_id: randomUUID(),
      p_payload: sale('cr-timed'),
    });
    expect([first.data.duplicate, copy.data.duplicate]).toEqual([false, true]);
    expect(await bookings('cr-timed')).toHaveLength(1);
  });

  it.each([
    ['queued by another user', { queued_by: randomUUID() }, '42501', '无权提交该同步操作'],
    ['without a vehicle', { vehicle_id: null }, '22023', '请先选择车辆再确认收款'],
    ['with a malformed key', { idempotency_key: 'cr-1' }, '22023', '收银数据格式错误'],
    ['with a line without a name', { items: [{ quantity: 1, unit_price: 10 }] }, '22023', '收银数据格式错误'],
    ['with a vehicle id that is no uuid', { vehicle_id: 'v-1' }, '22023', '收银数据格式错误'],
  ])('refuses a sale %s and stores nothing, so the phone keeps its row', async (_case, change, code, message) => {
    const entityId = randomUUID();
    const { error } = await clients[SALESPERSON].rpc('enqueue_sync_operation', {
      p_entity_type: 'cashier_transaction',
      p_entity_id: entityId,
      p_payload: { ...sale(`cr-refused-${entityId}`), ...change },
    });
    expect(error).toMatchObject({ code, message });
    expect(await stored(entityId)).toHaveLength(0);
    expect(await bookings(`cr-refused-${entityId}`)).toHaveLength(0);
  });

  it('books a payload queued by its caller, and one with no order count as one order', async () => {
    const payload: Record<string, unknown> = { ...sale('cr-own'), queued_by: ids[SALESPERSON] };
    delete payload.order_count;
    const { error } = await clients[SALESPERSON].rpc('enqueue_sync_operation', {
      p_entity_type: 'cashier_transaction',
      p_entity_id: randomUUID(),
      p_payload: payload,
    });
    expect(error).toBeNull();
    const r = await s.db.query<{ order_count: number }>(
      'select order_count from public.cashier_transactions where idempotency_key = $1',
      [saleKeys.get('cr-own')],
    );
    expect(r.rows).toEqual([{ order_count: 1 }]);
  });

  it('takes the operation and the client time as optional', async () => {
    const entityId = randomUUID();
    const { data, error } = await clients[SALESPERSON].rpc('enqueue_sync_operation', {
      p_entity_type: 'cashier_transaction',
      p_entity_id: entityId,
      p_payload: sale('cr-2'),
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({ ok: true, duplicate: false });
    expect((await stored(entityId))[0]).toMatchObject({ operation: 'create', client_created_ms: null });
  });

  it('answers a repeat by the same user as a duplicate and keeps the first row', async () => {
    const entityId = randomUUID();
    const call = (key: string) =>
      clients[SALESPERSON].rpc('enqueue_sync_operation', {
        p_entity_type: 'cashier_transaction',
        p_entity_id: entityId,
        p_payload: sale(key),
      });
    expect((await call('cr-first')).data).toMatchObject({ ok: true, duplicate: false });
    const repeats = await Promise.all([call('cr-second'), call('cr-third')]);
    expect(repeats.map((r) => r.data)).toEqual([
      { ok: true, duplicate: true },
      { ok: true, duplicate: true },
    ]);
    const rows = await stored(entityId);
    expect(rows).toHaveLength(1);
    expect(rows[0].payload).toEqual(sale('cr-first'));
  });

  it('stores exactly one row when the same operation arrives twice at once', async () => {
    const entityId = randomUUID();
    const answers = await Promise.all(
      [1, 2].map(() =>
        clients[SALESPERSON].rpc('enqueue_sync_operation', {
          p_entity_type: 'cashier_transaction',
          p_entity_id: entityId,
          p_payload: sale('cr-race'),
        }),
      ),
    );
    expect(answers.map((a) => a.error)).toEqual([null, null]);
    expect(answers.map((a) => (a.data as { duplicate: boolean }).duplicate).sort()).toEqual([false, true]);
    expect(await stored(entityId)).toHaveLength(1);
  });

  it('refuses the same entity id from another user and leaves the owner row alone', async () => {
    const entityId = randomUUID();
    await clients[SALESPERSON].rpc('enqueue_sync_operation', {
      p_entity_type: 'cashier_transaction',
      p_entity_id: entityId,
      p_payload: sale('cr-owner'),
    });
    const { data, error } = await clients[FLEET_MANAGER].rpc('enqueue_sync_operation', {
      p_entity_type: 'cashier_transaction',
      p_entity_id: entityId,
      p_payload: sale('cr-intruder'),
    });
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: '42501', message: '无权提交该同步操作' });
    const rows = await stored(entityId);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ user_id: ids[SALESPERSON], payload: sale('cr-owner') });
  });

  it.each([
    ['an unknown entity type', { p_entity_type: 'sales_record' }, '22023', '不支持的同步操作'],
    ['an empty entity type', { p_entity_type: '' }, '22023', '不支持的同步操作'],
    ['an unknown operation', { p_operation: 'delete' }, '22023', '不支持的同步操作'],
    ['a list as payload', { p_payload: [sale('cr-x')] }, '22023', '同步数据格式错误'],
    ['a JSON text as payload', { p_payload: JSON.stringify(sale('cr-x')) }, '22023', '同步数据格式错误'],
    ['a number as payload', { p_payload: 42 }, '22023', '同步数据格式错误'],
    ['no payload', { p_payload: null }, '22023', '同步数据格式错误'],
    ['a payload over 64 kB', { p_payload: { note: 'x'.repeat(70_000) } }, '22023', '同步数据过大'],
  ])('refuses %s', async (_case, change, code, message) => {
    const entityId = randomUUID();
    const { error } = await clients[SALESPERSON].rpc('enqueue_sync_operation', {
      p_entity_type: 'cashier_transaction',
      p_entity_id: entityId,
      p_payload: sale('cr-bad'),
      ...change,
    });
    expect(error).toMatchObject({ code, message });
    expect(await stored(entityId)).toHaveLength(0);
  });

  it('refuses a disabled account with the sign-in-again text', async () => {
    const entityId = randomUUID();
    const { error } = await clients[DISABLED].rpc('enqueue_sync_operation', {
      p_entity_type: 'cashier_transaction',
      p_entity_id: entityId,
      p_payload: sale('cr-disabled'),
    });
    expect(error).toMatchObject({ code: '42501', message: '账号不可用，请重新登录' });
    expect(await stored(entityId)).toHaveLength(0);
  });

  it.each([
    ['anon', (st: RunningStandIn) => anonClient(st)],
    ['the service key', (st: RunningStandIn) => serviceClient(st)],
  ])('is not executable with %s', async (_who, makeClient) => {
    const { error } = await makeClient(s).rpc('enqueue_sync_operation', {
      p_entity_type: 'cashier_transaction',
      p_entity_id: randomUUID(),
      p_payload: sale('cr-anon'),
    });
    expect(error?.code).toBe('42501');
  });

  describe('table access', () => {
    it('lets each user read only their own operations, newest first', async () => {
      const mine = await clients[SALESPERSON].from('sync_operations')
        .select('user_id, received_at')
        .order('received_at', { ascending: false });
      expect(mine.error).toBeNull();
      expect(mine.data!.length).toBeGreaterThan(0);
      expect(new Set(mine.data!.map((r) => r.user_id))).toEqual(new Set([ids[SALESPERSON]]));

      const theirs = await clients[FLEET_MANAGER].from('sync_operations').select('id');
      expect(theirs).toMatchObject({ error: null, data: [] });
    });

    it('lets nobody write directly', async () => {
      const insert = await clients[SALESPERSON].from('sync_operations').insert({
        user_id: ids[SALESPERSON],
        entity_type: 'cashier_transaction',
        entity_id: randomUUID(),
        operation: 'create',
        payload: {},
      });
      expect(insert.error?.code).toBe('42501');

      const update = await clients[SALESPERSON].from('sync_operations')
        .update({ status: 'booked' })
        .eq('user_id', ids[SALESPERSON])
        .select('id');
      expect(update.error?.code).toBe('42501');

      const anonRead = await anonClient(s).from('sync_operations').select('id');
      expect(anonRead.error?.code).toBe('42501');
      const statuses = await s.db.query<{ status: string }>('select distinct status from public.sync_operations');
      expect(statuses.rows).toEqual([{ status: 'received' }]);
    });

    it('has an index for the owner list by arrival', async () => {
      const r = await s.db.query<{ indexdef: string }>(
        `select indexdef from pg_indexes where tablename = 'sync_operations' and indexname = 'sync_operations_user_received_idx'`,
      );
      expect(r.rows[0]?.indexdef).toMatch(/\(user_id, received_at DESC\)/);
    });
  });
});
