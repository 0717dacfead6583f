import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { serviceClient, startTestStandIn } from './standIn.ts';
import { accountIds, signedIn, type Row } from './seeded.ts';
import {
  DRIVER,
  FLEET_MANAGER as OWNER,
  HELPER,
  OTHER_OWNER,
  OTHER_SELLER as OUTSIDER,
  PROCUREMENT as BUYER,
  SALESPERSON as SALES,
  SUPER_ADMIN as ADMIN,
} from './demoAccounts.ts';

/**
 * Accounts log in by email, built as phone@domain. The crew test uses this to create its twenty
 * accounts, then finds their public.users rows by phone.
 */
const DOMAIN = 'phone.velmora.local';

describe('procurement', () => {
  let s: RunningStandIn;
  let service: SupabaseClient;
  // Account ids by phone number. Like the clients in `db`, the entries are merged into a constant
  // object, so the crew test can add its own accounts later.
  const ids: Record<string, string> = {};
  const db: Record<string, SupabaseClient> = {};
  let orange: string;
  let demoVehicle: string;

  /** A fresh order of the demo salesperson on 沪B67890 in the given status, through the service key. */
  async function newOrder(status: string, extra: Row = {}): Promise<Row> {
    // Writing the status directly lets a test start in the middle of an order's life, such as at
    // arrived, without walking the earlier steps. The amount matches the defaults, 10 × 3 = 30.
    // `extra` is spread last so that it can replace a default, as the crew test does with vehicle
    // and buyer.
    const { data, error } = await service
      .from('orders')
      .insert({
        procurement_item_id: orange,
        vehicle_id: demoVehicle,
        user_id: ids[SALES],
        quantity: 10,
        price_at_order: 3,
        amount: 30,
        status,
        ...extra,
      })
      .select()
      .single();
    // Stops the test here if the insert failed, instead of at a later step that reads an id from
    // null.
    expect(error).toBeNull();
    return data as Row;
  }

  // Reads through the service client, not the caller's, so a test can check the stored row even
  // when the acting account is not allowed to see the order.
  async function orderRow(id: string): Promise<Row> {
    const { data } = await service.from('orders').select('*').eq('id', id).single();
    return data as Row;
  }

  // For functions that answer a refusal as data, { ok: false, message }. A raised database error
  // fails the test at once, so the report test, which expects raised errors, calls the client
  // directly.
  async function rpc(phone: string, name: string, params: Row): Promise<Row> {
    const { data, error } = await db[phone].rpc(name, params);
    expect(error).toBeNull();
    return data as Row;
  }

  // The server has to run before any client can be made, and the ids and signed-in clients must be
  // in place before the first test looks one up by phone.
  beforeAll(async () => {
    s = await startTestStandIn();
    service = serviceClient(s);
    Object.assign(ids, await accountIds(s));
    // A phone missing from this list has no entry in `db`, so a test that acts as another account
    // must sign it in first.
    Object.assign(db, await signedIn(s, [ADMIN, BUYER, DRIVER, OWNER, SALES, OTHER_OWNER, OUTSIDER, HELPER]));
    const item = await s.db.query<{ id: string }>(
      `select id::text from public.procurement_items where product_name = '奉节脐橙'`,
    );
    orange = item.rows[0].id;
    const v = await s.db.query<{ id: string }>(`select id::text from public.vehicles where plate_number = '沪B67890'`);
    demoVehicle = v.rows[0].id;
  });
  // If the server failed to start, `s` is still undefined; the optional call keeps the cleanup
  // from adding a second error to the first.
  afterAll(() => s?.close());

  describe('reads', () => {
    it('keeps the demo fleet’s orders, requests and votes from another fleet’s salesperson', async () => {
      // Puts a vote in the table so that the empty answer below proves something: with no row
      // stored, a stranger's empty list would say nothing about access. pendingRequest is a
      // function declaration further down, hoisted within this describe callback.
      await service
        .from('order_modification_votes')
        .insert({ request_id: (await pendingRequest()).id, voter_id: ids[HELPER], vote: 'approve' });
      const orders = await db[OUTSIDER].from('orders').select('user_id, plate_number');
      expect(orders.data).toEqual([{ user_id: ids[OUTSIDER], plate_number: '渝C24680' }]);
      // Rows of another fleet are filtered out silently: the select succeeds with an empty list
      // instead of failing.
      for (const table of ['order_modification_requests', 'order_modification_votes']) {
        const { data, error } = await db[OUTSIDER].from(table).select('id');
        expect(error).toBeNull();
        expect(data).toEqual([]);
      }
      // The vote test uses the same request and expects exactly two approvals, from SALES and
      // OWNER, so the helper's vote must not stay behind.
      await service.from('order_modification_votes').delete().eq('voter_id', ids[HELPER]);
    });

    it('shows field staff only cooperating suppliers and lets only managers create them, pending and as themselves', async () => {
      const seen = await db[SALES].from('suppliers').select('name');
      expect(seen.data).toEqual([{ name: '城南蔬菜批发市场' }]);
      const refused = await db[SALES].from('suppliers').insert({ name: '售货员的供应商' }).select();
      expect(refused.error?.code).toBe('42501');

      // Sends an active status, another account as creator and a creation time in 2020. The stored
      // row has pending, the caller and the current time instead, while cooperation_status is kept
      // as sent.
      const { data, error } = await db[BUYER].from('suppliers')
        .insert({
          name: '新供应商',
          cooperation_status: 'cooperating',
          status: 'active',
          created_by: ids[SALES],
          created_at: '2020-01-01T00:00:00',
        })
        .select()
        .single();
      expect(error).toBeNull();
      expect(data).toMatchObject({ status: 'pending', cooperation_status: 'cooperating', created_by: ids[BUYER] });
      expect(Date.now() - Date.parse((data as Row).created_at as string)).toBeLessThan(60_000);
    });

    it('keeps an active salesperson’s item a draft, with the amount and publisher the database sets', async () => {
      const supplier = (await db[SALES].from('suppliers').select('id').eq('name', '城南蔬菜批发市场').single())
        .data as Row;
      // The validity window runs from one hour ago to one day ahead, so it contains the present.
      // The refusal cases below change just these dates.
      const base = {
        supplier_id: supplier.id,
        product_name: '补货土豆',
        pack_size: '',
        unit: '袋',
        quantity: 10,
        price: 2.5,
        valid_from: new Date(Date.now() - 3600_000).toISOString(),
        valid_until: new Date(Date.now() + 86400_000).toISOString(),
      };
      // Amount, publisher and version are sent with wrong values on purpose. The row comes back
      // with 10 × 2.5 = 25, the caller's own id and version 1, so a client cannot choose them.
      const { data, error } = await db[SALES].from('procurement_items')
        .insert({ ...base, status: 'draft', amount: 1, published_by: ids[BUYER], version: 9 })
        .select()
        .single();
      expect(error).toBeNull();
      expect(data).toMatchObject({
        status: 'draft',
        amount: 25,
        version: 1,
        published_by: ids[SALES],
        published_by_name: '演示售货员',
        profit_tier: 'B',
        is_followable: true,
      });
      // Only procurement publishes to every vendor: the draft reaches its writer and procurement alone.
      const id = (data as Row).id;
      // The number is how many rows each caller gets for this one id. An account without access
      // receives an empty list, not an error.
      for (const [phone, seen] of [
        [SALES, 1],
        [BUYER, 1],
        [HELPER, 0],
        [OUTSIDER, 0],
      ] as const) {
        expect((await db[phone].from('procurement_items').select('id').eq('id', id)).data).toHaveLength(seen);
      }
      // Procurement sends the same draft status as the salesperson did, yet its row is stored as
      // active: the caller's role decides, not the value sent.
      const published = await db[BUYER].from('procurement_items')
        .insert({ ...base, status: 'draft' })
        .select('status')
        .single();
      expect(published).toMatchObject({ error: null, data: { status: 'active' } });

      // The window starts one hour ago and ends two hours ago, so the end lies before the start.
      const backwards = await db[SALES].from('procurement_items').insert({
        ...base,
        valid_until: new Date(Date.now() - 7200_000).toISOString(),
      });
      expect(backwards.error?.message).toBe('结束日期须晚于开始日期');
      // Here start and end are in the right order, two hours ago and one hour ago, but the window
      // is already over. That isolates the second date check, which has its own message.
      const past = await db[SALES].from('procurement_items').insert({
        ...base,
        valid_from: new Date(Date.now() - 7200_000).toISOString(),
        valid_until: new Date(Date.now() - 3600_000).toISOString(),
      });
      expect(past.error?.message).toBe('结束日期须晚于当前时间');
    });
  });

  describe('media', () => {
    it('lets every active account read procurement photos, uploaded only into the uploader’s own folder', async () => {
      // Sixteen bytes that begin like a JPEG, to fit the declared content type. The length is
      // compared again after the download.
      const bytes = new Uint8Array(16);
      bytes.set([0xff, 0xd8, 0xff]);
      // The first path segment is the uploader's account id. The refused upload below differs in
      // its caller: SALES writes into the folder named after BUYER.
      const path = `${ids[BUYER]}/item.jpg`;
      const up = await db[BUYER].storage.from('procurement-photos').upload(path, bytes, { contentType: 'image/jpeg' });
      expect(up.error).toBeNull();
      const foreign = await db[SALES].storage
        .from('procurement-photos')
        .upload(`${ids[BUYER]}/forged.jpg`, bytes, { contentType: 'image/jpeg' });
      expect(foreign.error).not.toBeNull();
      const read = await db[OUTSIDER].storage.from('procurement-photos').download(path);
      expect(read.error).toBeNull();
      expect((await read.data!.arrayBuffer()).byteLength).toBe(16);
    });
  });

  describe('order status', () => {
    it('refuses a salesperson’s confirmation and any change of another column', async () => {
      const order = await newOrder('followed');
      const confirm = await db[SALES].from('orders').update({ status: 'confirmed' }).eq('id', order.id).select();
      expect(confirm.error).toMatchObject({ code: '42501', message: '无权变更订单状态' });
      // Code 42501 is PostgreSQL's insufficient_privilege. The order is still followed at this
      // point, so the refusal concerns the column and not a finished order.
      const quantity = await db[SALES].from('orders').update({ quantity: 99 }).eq('id', order.id).select();
      expect(quantity.error?.code).toBe('42501');
      expect(await orderRow(order.id as string)).toMatchObject({ status: 'followed', quantity: 10 });
    });

    it('stamps a cancellation with the caller whatever was sent, and a receipt of the cancelled order changes nothing', async () => {
      const order = await newOrder('followed');
      const forged = '2001-01-01T00:00:00Z';
      // The status filter makes this a guarded update: it touches the order only while it is in
      // one of the listed states, and maybeSingle gives null instead of an error when nothing
      // matches. Canceller and times are forged; the row names SALES, carries a current
      // cancelled_at and leaves confirmed_at null.
      const { data, error } = await db[SALES].from('orders')
        .update({
          status: 'cancelled',
          cancel_reason: '用户取消订单',
          cancelled_by: ids[BUYER],
          cancelled_at: forged,
          confirmed_at: forged,
        })
        .eq('id', order.id)
        .in('status', ['followed', 'confirmed', 'delivering', 'arrived', 'inspected', 'quality_issue'])
        .select()
        .maybeSingle();
      expect(error).toBeNull();
      expect(data).toMatchObject({ status: 'cancelled', cancelled_by: ids[SALES], confirmed_at: null });
      expect(Date.parse((data as Row).cancelled_at as string)).toBeGreaterThan(Date.now() - 60_000);

      // With the filter on arrived, the cancelled order does not match, so the update succeeds on
      // zero rows.
      const receipt = await db[SALES].from('orders')
        .update({ status: 'completed' })
        .eq('id', order.id)
        .eq('status', 'arrived')
        .select();
      expect(receipt.data).toEqual([]);
      // Without that filter the update reaches the cancelled row, and the database itself refuses
      // the step with P0001, the code of an exception raised in PL/pgSQL.
      const stale = await db[SALES].from('orders').update({ status: 'completed' }).eq('id', order.id).select();
      expect(stale.error).toMatchObject({ code: 'P0001', message: '订单当前状态不允许该操作，可能已处理完成' });
    });

    // Each row gives the caller, the starting status, the target and the time column that the step
    // must fill. The receipt has null there, so no time column is checked for it.
    it.each([
      ['procurement confirms a followed order', BUYER, 'followed', 'confirmed', 'confirmed_at'],
      ['delivery staff start a confirmed delivery', DRIVER, 'confirmed', 'delivering', 'delivered_at'],
      ['delivery staff mark the arrival', DRIVER, 'delivering', 'arrived', 'arrived_at'],
      ['the crew’s helper takes the receipt', HELPER, 'arrived', 'completed', null],
      ['the vehicle owner cancels an inspected order', OWNER, 'inspected', 'cancelled', 'cancelled_at'],
    ])('allows the step when %s', async (_what, phone, from, to, stamp) => {
      const order = await newOrder(from);
      const { data, error } = await db[phone]
        .from('orders')
        .update({ status: to })
        .eq('id', order.id)
        .select()
        .single();
      expect(error).toBeNull();
      expect((data as Row).status).toBe(to);
      if (stamp) expect((data as Row)[stamp]).not.toBeNull();
    });

    // The last value is either an error code or 0. Zero means the caller's update matches no row
    // and returns an empty list without an error; 42501 is a missing right, and P0001 a step the
    // order's status does not allow.
    it.each([
      ['a salesperson of another fleet', OUTSIDER, 'arrived', 'completed', 0],
      ['delivery staff completing for the buyer', DRIVER, 'arrived', 'completed', '42501'],
      ['anyone reopening a completed order', ADMIN, 'completed', 'cancelled', 'P0001'],
    ])('refuses %s', async (_what, phone, from, to, expected) => {
      const order = await newOrder(from);
      const { data, error } = await db[phone].from('orders').update({ status: to }).eq('id', order.id).select();
      if (expected === 0) expect(data).toEqual([]);
      else expect(error?.code).toBe(expected);
      // Whichever way the step was refused, the stored status must be the one the order started
      // with.
      expect((await orderRow(order.id as string)).status).toBe(from);
    });
  });

  // Finds a request that is already in the data, by its reason. It works only while that request
  // is pending: once the first vote test has approved it, the query matches nothing and the result
  // is null.
  async function pendingRequest(): Promise<Row> {
    const { data } = await service
      .from('order_modification_requests')
      .select('*')
      .eq('status', 'pending')
      .eq('reason', '市场价上涨')
      .single();
    return data as Row;
  }

  // The conflict target turns a second vote by the same person into an update of the first row. A
  // repeat can therefore pass and a changed choice gets the database's own refusal, not a
  // duplicate-key error. Errors are returned, not asserted, since many callers expect one.
  async function vote(phone: string, requestId: unknown, choice: 'approve' | 'reject') {
    return db[phone]
      .from('order_modification_votes')
      .upsert({ request_id: requestId, voter_id: ids[phone], vote: choice }, { onConflict: 'request_id,voter_id' });
  }

  describe('modification votes', () => {
    it('refuses strangers, keeps one row for a repeat, refuses a changed vote and applies an approved change once', async () => {
      const request = await pendingRequest();
      expect(request).toMatchObject({ required_voters: 2, modifications: { quantity: 12, price: 3.5 } });
      const embedded = await db[SALES].from('order_modification_requests')
        .select('*, order:orders(*), requested:users(name)')
        .eq('order_id', request.order_id)
        .eq('status', 'pending')
        .order('created_at', { ascending: false })
        .limit(1)
        .maybeSingle();
      // The requester's profile is his own: the row's copy of his name stands in for the embed.
      expect(embedded.data).toMatchObject({
        requested: null,
        requested_by_name: '演示车主',
        order: { status: 'followed' },
      });

      // Neither a stranger nor procurement has a say in this order, and the final count of 2 shows
      // that these attempts added nothing.
      expect((await vote(OUTSIDER, request.id, 'approve')).error?.code).toBe('42501');
      expect((await vote(BUYER, request.id, 'approve')).error?.code).toBe('42501');

      // The same choice sent twice is accepted and leaves one row. A different choice fails with
      // 23514, PostgreSQL's check_violation, and the first vote stands.
      expect((await vote(SALES, request.id, 'approve')).error).toBeNull();
      expect((await vote(SALES, request.id, 'approve')).error).toBeNull();
      const changed = await vote(SALES, request.id, 'reject');
      expect(changed.error).toMatchObject({ code: '23514', message: '您已投票，无法更改' });
      const mine = await db[SALES].from('order_modification_votes').select('vote').eq('request_id', request.id);
      expect(mine.data).toEqual([{ vote: 'approve' }]);

      // The second approval reaches required_voters, 2, and the change is applied with it:
      // quantity 12 and price 3.5, so the amount becomes 12 × 3.5 = 42.
      expect((await vote(OWNER, request.id, 'approve')).error).toBeNull();
      const after = await db[SALES].from('order_modification_requests')
        .select('status, approved_count, rejected_count')
        .eq('id', request.id)
        .single();
      expect(after.data).toEqual({ status: 'approved', approved_count: 2, rejected_count: 0 });
      expect(await orderRow(request.order_id as string)).toMatchObject({
        quantity: 12,
        price_at_order: 3.5,
        amount: 42,
      });

      // This function answers with a list, hence the cast. Filtering by order leaves out reminders
      // of other orders, and the comparison with a one-element list also proves there is no second
      // reminder.
      const reminders = (await rpc(SALES, 'get_pending_reminders', { target_user_id: ids[SALES] })) as unknown as Row[];
      expect(reminders.filter((r) => r.order_id === request.order_id)).toEqual([
        expect.objectContaining({ old_price: 3, new_price: 3.5, modified_by: '演示车主', reason: '市场价上涨' }),
      ]);

      // The helper had not voted yet, so the refusal comes from the request being closed, not from
      // an earlier vote.
      const late = await vote(HELPER, request.id, 'reject');
      expect(late.error).toMatchObject({ code: '23514', message: '该修改请求已结束，无法投票' });
    });

    it('refuses a vote past the deadline and rejects once approval is out of reach', async () => {
      const order = await newOrder('confirmed');
      // The deadline lies one second in the past. The refusal has the same text as for a request
      // that is already decided.
      const { data: expired } = await service
        .from('order_modification_requests')
        .insert({
          order_id: order.id,
          modifications: { quantity: 8 },
          expires_at: new Date(Date.now() - 1000).toISOString(),
        })
        .select()
        .single();
      expect((await vote(SALES, (expired as Row).id, 'approve')).error?.message).toBe('该修改请求已结束，无法投票');

      // Three people concern the order (buyer, owner, helper), all three must agree: one rejection decides.
      const { data: unanimous } = await service
        .from('order_modification_requests')
        .insert({
          order_id: order.id,
          modifications: { quantity: 8 },
          required_voters: 3,
          expires_at: new Date(Date.now() + 3600_000).toISOString(),
        })
        .select()
        .single();
      // After one rejection at most two of the three can still approve, fewer than the required 3,
      // so the request is rejected without waiting for the others. The order keeps its quantity of
      // 10 instead of 8.
      expect((await vote(HELPER, (unanimous as Row).id, 'reject')).error).toBeNull();
      const { data } = await service
        .from('order_modification_requests')
        .select('status, rejected_count')
        .eq('id', (unanimous as Row).id)
        .single();
      expect(data).toEqual({ status: 'rejected', rejected_count: 1 });
      expect((await orderRow(order.id as string)).quantity).toBe(10);
    });

    it('decides once when 20 crew approve at the same time', async () => {
      // Twenty phone numbers that differ in their last two digits, 00 to 19.
      const phones = Array.from({ length: 20 }, (_, i) => `139000002${String(i).padStart(2, '0')}`);
      for (const phone of phones) {
        await s.db.query(`insert into auth.users (email, raw_user_meta_data) values ($1, '{"name": "船员"}'::jsonb)`, [
          `${phone}@${DOMAIN}`,
        ]);
      }
      // The public.users rows are not inserted by this test: they come into being with the auth
      // accounts above and are set active here.
      await s.db.query(`update public.users set status = 'active' where phone = any($1)`, [phones]);
      const r = await s.db.query<{ id: string; phone: string }>(
        'select id::text, phone from public.users where phone = any($1)',
        [phones],
      );
      for (const row of r.rows) ids[row.phone] = row.id;
      // The first account owns the vehicle and the other nineteen become helpers, with the second
      // also placing the order. That makes exactly the twenty voters the request requires.
      const vehicle = await s.db.query<{ id: string }>(
        `insert into public.vehicles (plate_number, owner_id) values ('渝A20000', $1) returning id::text`,
        [ids[phones[0]]],
      );
      for (const phone of phones.slice(1)) {
        await s.db.query(`insert into public.vehicle_staff (vehicle_id, user_id, role) values ($1, $2, 'helper')`, [
          vehicle.rows[0].id,
          ids[phone],
        ]);
      }
      const order = await newOrder('followed', { vehicle_id: vehicle.rows[0].id, user_id: ids[phones[1]] });
      // Only the price is changed, so the order keeps its quantity of 10 and the amount becomes 10
      // × 4 = 40.
      const { data: request } = await service
        .from('order_modification_requests')
        .insert({
          order_id: order.id,
          modifications: { price: 4 },
          required_voters: 20,
          expires_at: new Date(Date.now() + 3600_000).toISOString(),
        })
        .select()
        .single();
      // vote() looks up both `db` and `ids` by phone, so the crew must be signed in and their ids
      // stored before the votes go out.
      Object.assign(db, await signedIn(s, phones));

      // All votes are sent without waiting for one another. If parallel votes overwrote each
      // other's count, the total would stay below 20 and the request would not be approved.
      const answers = await Promise.all(phones.map((p) => vote(p, (request as Row).id, 'approve')));
      expect(answers.map((a) => a.error)).toEqual(phones.map(() => null));
      const { data } = await service
        .from('order_modification_requests')
        .select('status, approved_count, rejected_count')
        .eq('id', (request as Row).id)
        .single();
      expect(data).toEqual({ status: 'approved', approved_count: 20, rejected_count: 0 });
      expect(await orderRow(order.id as string)).toMatchObject({ price_at_order: 4, amount: 40, quantity: 10 });
      // A single reminder shows that the approved change was applied once, although twenty votes
      // arrived together.
      const reminders = await service.from('strong_reminders').select('new_price').eq('order_id', order.id);
      expect(reminders.data).toEqual([{ new_price: 4 }]);
    });
  });

  describe('verification', () => {
    // The defaults describe a plain acceptance: nothing lost, signed, not returned. Each test
    // overrides just the values it is about.
    const verify = (phone: string, id: unknown, extra: Row = {}) =>
      rpc(phone, 'verify_order_rpc', {
        p_order_id: id,
        p_loss_quantity: 0,
        p_is_signed: true,
        p_is_returned: false,
        p_return_reason: '',
        p_note: '',
        ...extra,
      });

    it('answers each refusal with its text', async () => {
      const arrived = await newOrder('arrived');
      const followed = await newOrder('followed');
      expect(await verify(OUTSIDER, arrived.id)).toEqual({ ok: false, message: '无权核销该订单' });
      expect(await verify(SALES, followed.id)).toEqual({ ok: false, message: '该订单当前状态无需核销' });
      // The order holds 10, so -1 and 11 lie just outside the accepted loss on either side.
      expect(await verify(SALES, arrived.id, { p_loss_quantity: -1 })).toEqual({
        ok: false,
        message: '损耗量不能为负数',
      });
      expect(await verify(SALES, arrived.id, { p_loss_quantity: 11 })).toEqual({
        ok: false,
        message: '损耗量不能超过订单数量',
      });
      // A reason made of spaces counts as missing.
      expect(await verify(SALES, arrived.id, { p_is_returned: true, p_return_reason: '  ' })).toEqual({
        ok: false,
        message: '退货必须填写原因',
      });
      // A malformed id also comes back as a refusal in the answer and not as a raised error, which
      // the rpc helper would not let through. The text is left open.
      expect(await verify(SALES, 'not-a-uuid')).toMatchObject({ ok: false });
      // The arrived order went through every refusal except the wrong-status one, and none of them
      // marked it as verified.
      expect((await orderRow(arrived.id as string)).verified_at).toBeNull();
    });

    it('completes, or finalizes a return, once', async () => {
      const kept = await newOrder('delivering');
      const returned = await newOrder('inspected');
      // A reason sent without a return is not kept: the stored return_reason is empty. The loss
      // may be a fraction, here 1.5 of 10.
      expect(await verify(DRIVER, kept.id, { p_loss_quantity: 1.5, p_return_reason: '忽略' })).toMatchObject({
        ok: true,
      });
      expect(await orderRow(kept.id as string)).toMatchObject({
        status: 'completed',
        loss_quantity: 1.5,
        is_returned: false,
        return_reason: '',
        verified_by: ids[DRIVER],
      });
      expect(
        await verify(SALES, returned.id, { p_is_returned: true, p_return_reason: '烂果', p_note: '已拍照' }),
      ).toMatchObject({
        ok: true,
      });
      // Kept for comparison: the second attempt below must be refused and leave verified_at
      // exactly as the first one set it.
      const finalized = await orderRow(returned.id as string);
      expect(finalized).toMatchObject({ status: 'finalized', return_reason: '烂果', verify_note: '已拍照' });
      expect(await verify(SALES, returned.id)).toEqual({ ok: false, message: '该订单已核销' });
      expect((await orderRow(returned.id as string)).verified_at).toBe(finalized.verified_at);
    });
  });

  describe('follow-up reads', () => {
    it('lists readable orders newest first in Beijing time, narrowed by status', async () => {
      // Null statuses mean no filter, so the single order in the answer shows the limit set by the
      // caller's access alone.
      const all = await rpc(OUTSIDER, 'list_followup_orders_rpc', { p_statuses: null });
      expect(all.ok).toBe(true);
      expect(all.orders).toEqual([
        expect.objectContaining({ vehicle_plate: '渝C24680', follower_name: '第二车队售货员', status: 'followed' }),
      ]);
      const row = (all.orders as Row[])[0];
      // The time must carry an explicit +08:00 offset and three decimals; a UTC time ending in Z
      // would fail.
      expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\+08:00$/);
      expect(row.order_no).toMatch(/^CG\d{8}\d{6}$/);

      const done = await rpc(ADMIN, 'list_followup_orders_rpc', { p_statuses: ['completed', 'finalized'] });
      const statuses = (done.orders as Row[]).map((o) => o.status);
      expect(statuses.length).toBeGreaterThan(0);
      // Comparing sets ignores how many orders there are, but demands both statuses and no third.
      // The verification test above leaves one order of each.
      expect(new Set(statuses)).toEqual(new Set(['completed', 'finalized']));
    });

    it('reads one order with its contact phone, or none for a stranger', async () => {
      // This order is not created here; its id is fixed in the starting data.
      const order = await rpc(SALES, 'get_followup_order_rpc', { p_order_id: 'a4e2c9b1-6d3f-4e7a-8b5c-0f1e2d3c4b5a' });
      expect(order).toMatchObject({ ok: true, status: 'arrived', contact_phone: SALES, unit: '斤', price_at_order: 3 });
      // A stranger gets one text for a missing and an unreadable order, so the answer does not
      // reveal whether the id exists.
      expect(await rpc(OUTSIDER, 'get_followup_order_rpc', { p_order_id: order.order_id })).toEqual({
        ok: false,
        message: '订单不存在或无权查看',
      });
    });

    it('lists my orders and published items with follower counts, and refuses another scope', async () => {
      const mine = await rpc(OUTSIDER, 'list_my_orders_rpc', { p_scope: 'all' });
      expect(mine.replenish).toEqual([]);
      const follow = mine.follow as Row[];
      expect(follow).toHaveLength(1);
      // Counted at run time because earlier tests add orders for the same item. Cancelled orders
      // do not count as followers.
      const active = await s.db.query<{ n: number }>(
        `select count(*)::int as n from public.orders where procurement_item_id = $1 and status <> 'cancelled'`,
        [orange],
      );
      expect(follow[0]).toMatchObject({ product_name: '奉节脐橙', follower_count: active.rows[0].n });
      const published = await rpc(BUYER, 'list_my_orders_rpc', {});
      expect((published.replenish as Row[]).map((i) => i.product_name)).toContain('奉节脐橙');
      expect(await rpc(BUYER, 'list_my_orders_rpc', { p_scope: 'mine' })).toEqual({
        ok: false,
        message: '不支持的查询范围',
      });
    });

    it('masks followers’ phones for bystanders but not for procurement or the follower himself', async () => {
      // Returns the phone of the named follower as this caller sees it, or undefined if no
      // follower has that name.
      const phoneOf = async (caller: string, follower: string) => {
        const answer = await rpc(caller, 'list_item_followers_rpc', { p_item_id: orange });
        expect(answer.unit).toBe('斤');
        return (answer.followers as Row[]).find((f) => f.name === follower)?.phone;
      };
      // Masking keeps the first three and last four digits. The follower's own entry and
      // procurement's view show the full number.
      expect(await phoneOf(OUTSIDER, '演示售货员')).toBe('138****0006');
      expect(await phoneOf(OUTSIDER, '第二车队售货员')).toBe(OUTSIDER);
      expect(await phoneOf(BUYER, '演示售货员')).toBe(SALES);
      expect(await rpc(SALES, 'list_item_followers_rpc', { p_item_id: 'nope' })).toEqual({
        ok: false,
        message: '采购项不存在或已删除',
      });
    });

    it('takes problem reports and refuses bad ones with their texts', async () => {
      expect(
        await rpc(SALES, 'submit_procurement_report_rpc', {
          p_item_id: orange,
          p_report_type: 'price',
          p_content: '价格偏高',
        }),
      ).toEqual({
        ok: true,
      });
      // These refusals are raised as errors, so the client is called directly. The last text has
      // 201 characters, one over the limit, and the blank one before it counts as empty.
      for (const [params, message] of [
        [{ p_item_id: 'x', p_report_type: 'price', p_content: 'a' }, '采购项不存在或已删除'],
        [{ p_item_id: orange, p_report_type: 'taste', p_content: 'a' }, '问题类型无效'],
        [{ p_item_id: orange, p_report_type: 'pack_size', p_content: '   ' }, '请填写问题描述'],
        [{ p_item_id: orange, p_report_type: 'pack_size', p_content: '长'.repeat(201) }, '问题描述不能超过200字'],
      ] as const) {
        const { error } = await db[SALES].rpc('submit_procurement_report_rpc', params);
        expect(error?.message).toBe(message);
      }
      // The list holds just the accepted report, so the four refused calls stored nothing that
      // their sender can see.
      const own = await db[SALES].from('procurement_reports').select('content');
      expect(own.data).toEqual([{ content: '价格偏高' }]);
      expect((await db[OUTSIDER].from('procurement_reports').select('id')).data).toEqual([]);
    });
  });
});
