/*
 * Runs the loss-record, goods-feedback and penalty procedures through signed-in clients, and uses
 * direct SQL on `s.db` to plant rows or look at what was stored. One instance serves the whole
 * file; `ids` and `clients`, both keyed by phone number, are filled once before the first test.
 * The tests share its database and run in written order, so a row filed by one is counted by those
 * after it. That is why the exact lists of seeded feedback and appeals are checked before the
 * tests that file new ones.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';
import { accountIds, callsAs, seedDay, signedIn } from './seeded.ts';
import {
  FLEET_MANAGER,
  LOSS_SELLER as THIRD,
  OTHER_SELLER as OUTSIDER,
  PROCUREMENT,
  SALESPERSON,
  SUPER_ADMIN,
} from './demoAccounts.ts';

let s: RunningStandIn;
const ids: Record<string, string> = {};
const clients: Record<string, SupabaseClient> = {};
/**
 * The seed's day at offset 0, as text for the date parameters; empty until `beforeAll` has run.
 */
let today = '';

/**
 * `callsAs` gets this object while it is still empty, so `beforeAll` has to fill it in place;
 * assigning a new object would leave `rpc` and `ok` without clients.
 */
const { rpc, ok } = callsAs(clients);

/**
 * Reads the whole table with no filter of its own, so the result is what the database lets this
 * account see. A refused read fails the test here, which means an empty array stands for "no
 * visible rows" and not for an error.
 */
async function rows(phone: string, table: string) {
  const { data, error } = await clients[phone].from(table).select('*');
  expect(error).toBeNull();
  return data as Record<string, unknown>[];
}

// Days counted back from the seed's own day, which its loss figures are dated from.
const dayOffset = (k: number) => seedDay(s, k);

// The instance has to be up first, since ids, clients and `dayOffset` all read from it. Only the
// six accounts listed here get a client; a call as any other phone finds `undefined`.
beforeAll(async () => {
  s = await startTestStandIn();
  Object.assign(ids, await accountIds(s));
  Object.assign(clients, await signedIn(s, [SUPER_ADMIN, PROCUREMENT, FLEET_MANAGER, SALESPERSON, OUTSIDER, THIRD]));
  today = await dayOffset(0);
});
// If the start itself failed, `s` is still unset; the `?.` keeps this hook from adding a second
// error on top of the real one.
afterAll(() => s?.close());

describe('loss records', () => {
  it('reads the seeded week of 13800000060: today 4.2, two earlier days at 7.5 and 5.0', async () => {
    // Offsets 29 to 0 make a window of 30 days, but only the three days with figures come back,
    // oldest first. The day at exactly 5 stays `normal`: the limit has to be exceeded, not
    // reached.
    const data = await ok(THIRD, 'get_loss_summary_rpc', { p_start: await dayOffset(29), p_end: today });
    expect(data.days).toEqual([
      { sum_date: await dayOffset(4), loss_rate: 5, warning_level: 'normal' },
      { sum_date: await dayOffset(2), loss_rate: 7.5, warning_level: 'over_limit' },
      { sum_date: today, loss_rate: 4.2, warning_level: 'normal' },
    ]);
  });

  it('answers over_limit for a day above 5 % and null without sales', async () => {
    const d = await dayOffset(1);
    // Date plus time gives a timestamp without zone; `at time zone` then reads it as Shanghai
    // time. The sale so falls on day `d` there, whatever zone the database session uses.
    await s.db.query(
      `insert into public.sales_records (user_id, product_name, amount, sale_time)
       values ($1, '测试', 100, ($2::date + time '10:00') at time zone 'Asia/Shanghai')`,
      [ids[OUTSIDER], d],
    );
    // Other seeds may book sales of his on that day too: the loss is 5.06 % of the whole day's takings.
    const { rows } = await s.db.query<{ amount: string }>(
      `select sum(amount)::text as amount from public.sales_records
       where user_id = $1 and (sale_time at time zone 'Asia/Shanghai')::date = $2::date`,
      [ids[OUTSIDER], d],
    );
    // Multiplying by 5.06 gives the cost in hundredths, which are rounded and scaled back: takings
    // of 100 give 506 / 100 = 5.06. The rate is above 5 before and after rounding, and is reported
    // with one decimal as 5.1.
    const lossCost = Math.round(Number(rows[0].amount) * 5.06) / 100;
    // The second loss lies three days back, where this test books no sale. With nothing to divide
    // by, the rate must be null and the level `normal`.
    await s.db.query(
      `insert into public.loss_records (user_id, product_name, quantity, loss_type, handle_method, cost_amount,
                                        occurred_at)
       values ($1, '测试', 1, 'other', 'throw', $4, ($2::date + time '11:00') at time zone 'Asia/Shanghai'),
              ($1, '测试', 1, 'other', 'throw', 3, ($3::date + time '11:00') at time zone 'Asia/Shanghai')`,
      [ids[OUTSIDER], d, await dayOffset(3), lossCost],
    );
    const data = await ok(OUTSIDER, 'get_loss_summary_rpc', { p_start: await dayOffset(6), p_end: today });
    // 13800000010 has till sales of his own on other days of the seed.
    expect(data.days).toEqual(
      expect.arrayContaining([
        { sum_date: await dayOffset(3), loss_rate: null, warning_level: 'normal' },
        { sum_date: d, loss_rate: 5.1, warning_level: 'over_limit' },
      ]),
    );
  });

  // Both ends of the window count: 1 January to 4 March 2026 is 31 + 28 + 4 = 63 days, one more
  // than allowed.
  it.each([
    ['a start after the end', { p_start: '2026-03-02', p_end: '2026-03-01' }],
    ['a window above 62 days', { p_start: '2026-01-01', p_end: '2026-03-04' }],
    ['a date that is no date', { p_start: '2026-02-30', p_end: '2026-03-01' }],
  ])('refuses %s', async (_, args) => {
    const { error } = await rpc(THIRD, 'get_loss_summary_rpc', args);
    // 22023 is PostgreSQL's `invalid_parameter_value`. The impossible date must come back under it
    // as well, so a caller has one code to check for a bad window.
    expect(error?.code).toBe('22023');
  });

  // Each row spoils one argument and leaves the others valid, so the message shows which check
  // refused it. A name of blanks counts as missing, and 100001 is one above the round limit.
  it.each([
    ['  ', 1, 'spoilage', 'throw', 'product_name_required'],
    ['苹果', 0, 'spoilage', 'throw', 'invalid_quantity'],
    ['苹果', -1, 'spoilage', 'throw', 'invalid_quantity'],
    ['苹果', 100001, 'spoilage', 'throw', 'invalid_quantity'],
    ['苹果', 1, 'lost', 'throw', 'invalid_loss_type'],
    ['苹果', 1, 'spoilage', 'burn', '处理方式不合法'],
  ])('refuses %j × %j (%s, %s) with %s', async (name, quantity, type, method, message) => {
    const { error } = await rpc(SALESPERSON, 'submit_loss_record_rpc', {
      p_product_name: name,
      p_quantity: quantity,
      p_loss_type: type,
      p_handle_method: method,
      p_reason: '',
    });
    expect(error?.message).toBe(message);
  });

  it("prices a loss from the caller's newest till line of that name and files it on his vehicle", async () => {
    // Two till lines of the same name, an hour and a minute old. The newer one must win: 2 × 12 =
    // 24 for the price and 2 × 6.5 = 13 for the cost, where the older would give 18 and 8.
    await s.db.query(
      `insert into public.cashier_transactions (idempotency_key, user_id, payment_method, items, created_at)
       values ('cr-' || gen_random_uuid(), $1, 'cash',
               '[{"product_name":"哈密瓜","quantity":1,"unit_price":9,"cost":4}]', now() - interval '1 hour'),
              ('cr-' || gen_random_uuid(), $1, 'cash',
               '[{"product_name":"哈密瓜","quantity":1,"unit_price":12,"cost":6.5}]', now() - interval '1 minute')`,
      [ids[SALESPERSON]],
    );
    // The name is sent with blanks around it and must still match the till line and be stored
    // trimmed. The reason is left out and is expected back as an empty string.
    const data = await ok(SALESPERSON, 'submit_loss_record_rpc', {
      p_product_name: ' 哈密瓜 ',
      p_quantity: 2,
      p_loss_type: 'damage',
      p_handle_method: 'discount',
    });
    expect(data.ok).toBe(true);
    // The left join keeps the loss in the result even when it has no vehicle, so that failure
    // would show as a null plate. The casts to `float8` let the amounts be compared as plain
    // numbers.
    const r = await s.db.query(
      `select l.product_name, l.cost_amount::float8 as cost, l.price_amount::float8 as price, l.reason,
              v.plate_number
       from public.loss_records l left join public.vehicles v on v.id = l.vehicle_id where l.id = $1`,
      [data.id],
    );
    expect(r.rows[0]).toEqual({ product_name: '哈密瓜', cost: 13, price: 24, reason: '', plate_number: '沪B67890' });
  });

  it("shows each caller his own, the fleet manager his vehicle's and the super admin every loss", async () => {
    const own = await rows(SALESPERSON, 'loss_records');
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((l) => l.user_id === ids[SALESPERSON])).toBe(true);
    const fleet = await rows(FLEET_MANAGER, 'loss_records');
    // The fleet manager may see losses of others too, so only the salesperson's are counted, and
    // none of them may be missing.
    expect(fleet.filter((l) => l.user_id === ids[SALESPERSON]).length).toBe(own.length);
    expect(fleet.some((l) => l.user_id === ids[THIRD])).toBe(false);
    expect((await rows(OUTSIDER, 'loss_records')).every((l) => l.user_id === ids[OUTSIDER])).toBe(true);
    const all = await rows(SUPER_ADMIN, 'loss_records');
    // Exactly these three accounts have losses by now, among them the rows planted for OUTSIDER
    // above. A loss seeded or added earlier for a further account would have to be added to this
    // set.
    expect(new Set(all.map((l) => l.user_id))).toEqual(new Set([ids[SALESPERSON], ids[THIRD], ids[OUTSIDER]]));
  });

  it('takes no direct writes', async () => {
    // The same account filed a loss through the procedure above; a plain insert into the table
    // must end in an error, whatever its code.
    const { error } = await clients[SALESPERSON].from('loss_records').insert({
      product_name: '苹果',
      quantity: 1,
      loss_type: 'other',
      handle_method: 'throw',
    });
    expect(error).not.toBeNull();
  });
});

describe('goods feedback', () => {
  // A function and not a constant, because `s` does not exist yet while the `describe` body runs.
  const plateId = async () =>
    (await s.db.query<{ id: string }>(`select id::text from public.vehicles where plate_number = '沪B67890'`)).rows[0]
      .id;

  it('lists the seeded reports of 沪B67890 to its crew, its owner and procurement, not to outsiders', async () => {
    for (const phone of [SALESPERSON, FLEET_MANAGER, PROCUREMENT]) {
      const data = await ok(phone, 'list_goods_feedbacks_rpc', {});
      const list = data.list as { status: string; vehicle_plate: string }[];
      // Sorted by status, so the order of the list is not tested here. The three seeded reports
      // are all there is until the next test files a fourth.
      expect(list.map((f) => f.status).sort()).toEqual(['pending', 'processing', 'resolved']);
      expect(list.every((f) => f.vehicle_plate === '沪B67890')).toBe(true);
      expect(data.total).toBe(3);
    }
    // An outsider gets an empty answer and no error, from the procedure and from the table alike.
    expect(await ok(OUTSIDER, 'list_goods_feedbacks_rpc', {})).toEqual({ list: [], total: 0 });
    expect(await rows(OUTSIDER, 'goods_feedbacks')).toEqual([]);
  });

  it('files, pages and hands a report on to processing and resolved, then keeps it', async () => {
    // The vehicle exists, but the caller has no right to it. The message covers both cases, so it
    // does not tell him which one applies.
    const { error: refused } = await rpc(OUTSIDER, 'submit_goods_feedback_rpc', {
      p_vehicle_id: await plateId(),
      p_type: 'quality',
      p_description: '不是我的车',
    });
    expect(refused?.message).toBe('车辆不存在或无权使用');

    const filed = await ok(SALESPERSON, 'submit_goods_feedback_rpc', {
      p_vehicle_id: await plateId(),
      p_type: 'timeliness',
      p_description: '配送晚到一小时',
    });
    const id = filed.id as string;
    // Two reports are pending now, the seeded one and the new one. `total` counts both although
    // the page holds one, and the report just filed comes first.
    const page = await ok(SALESPERSON, 'list_goods_feedbacks_rpc', { p_status: 'pending', p_page: 1, p_page_size: 1 });
    expect(page.total).toBe(2);
    expect((page.list as { id: string }[]).map((f) => f.id)).toEqual([id]);
    // Seconds between filing and deadline, divided by 3600: 172800 / 3600 = 48. The exact match
    // needs both columns to start from the same moment.
    const r = await s.db.query<{ h: number }>(
      `select extract(epoch from deadline_at - created_at) / 3600 as h from public.goods_feedbacks where id = $1`,
      [id],
    );
    expect(Number(r.rows[0].h)).toBe(48);

    // Filing a report gives no right to handle it: 42501 is PostgreSQL's code for insufficient
    // privilege.
    const { error: notHandler } = await rpc(SALESPERSON, 'handle_goods_feedback_rpc', {
      p_feedback_id: id,
      p_status: 'processing',
    });
    expect(notHandler).toMatchObject({ code: '42501', message: '当前账号无权处理货物反馈' });

    await ok(PROCUREMENT, 'handle_goods_feedback_rpc', {
      p_feedback_id: id,
      p_status: 'processing',
      p_result: '核实中',
    });
    // No result is passed this time; the one stored with the `processing` step must survive, as
    // the next query checks.
    await ok(PROCUREMENT, 'handle_goods_feedback_rpc', { p_feedback_id: id, p_status: 'resolved' });
    const row = await s.db.query(`select status, result from public.goods_feedbacks where id = $1`, [id]);
    expect(row.rows[0]).toEqual({ status: 'resolved', result: '核实中' });
    // Resolved is final: even procurement, which may handle reports, cannot move this one back to
    // processing.
    const { error: again } = await rpc(PROCUREMENT, 'handle_goods_feedback_rpc', {
      p_feedback_id: id,
      p_status: 'processing',
    });
    expect(again?.message).toBe('该反馈已解决');
  });
});

describe('penalties and appeals', () => {
  // The salesperson has two `minor_50` fines, so the newest by issue time is taken. Without a
  // match, `rows[0].id` throws and the test stops there.
  const penaltyOf = async (phone: string, type: string) =>
    (
      await s.db.query<{ id: string }>(
        `select p.id::text from public.penalty_records p join public.users u on u.id = p.user_id
         where u.phone = $1 and p.penalty_type = $2 order by p.issued_at desc limit 1`,
        [phone, type],
      )
    ).rows[0].id;

  it('shows each user only his own penalties and appeals', async () => {
    const mine = await rows(SALESPERSON, 'penalty_records');
    // Two of them (last month's minor fine, this month's general one) belong to the pay and assessment seed.
    expect(mine.map((p) => p.penalty_type).sort()).toEqual([
      'general_200',
      'general_200',
      'minor_50',
      'minor_50',
      'red_line',
      'severe_500',
    ]);
    // Holds only before the appeal test below, which adds a second pending appeal.
    expect((await rows(SALESPERSON, 'appeals')).map((a) => a.status).sort()).toEqual(['pending', 'rejected']);
    expect(await rows(OUTSIDER, 'penalty_records')).toEqual([]);
    expect(await rows(OUTSIDER, 'appeals')).toEqual([]);
    expect(await rows(FLEET_MANAGER, 'penalty_records')).toEqual([]);
    // The salesperson's six penalties and one of somebody else.
    expect((await rows(SUPER_ADMIN, 'penalty_records')).length).toBe(7);
  });

  // The penalty is the salesperson's in every row; only the caller changes, and an outsider is
  // told that it does not exist. 501 characters are one too many. A refused call files nothing, so
  // the `minor_50` fine is still open to appeal in the next test.
  it.each([
    ['a penalty of another user', OUTSIDER, 'minor_50', '申诉', '处罚记录不存在'],
    ['blank content', SALESPERSON, 'minor_50', '   ', '请填写申诉理由'],
    ['content over 500 characters', SALESPERSON, 'minor_50', '长'.repeat(501), '申诉理由不能超过 500 字'],
    ['a second appeal', SALESPERSON, 'severe_500', '再申诉', '该处罚已提交过申诉，请勿重复提交'],
    ['a penalty of two weeks ago', SALESPERSON, 'red_line', '申诉', '已超过申诉期限（处罚通知后 3 个工作日内）'],
  ])('refuses %s', async (_, phone, type, content, message) => {
    const { error } = await rpc(phone, 'submit_appeal_rpc', {
      p_penalty_id: await penaltyOf(SALESPERSON, type),
      p_content: content,
    });
    expect(error?.message).toBe(message);
  });

  it("files an appeal of today's fine once, due at the end of the third working day", async () => {
    const id = await penaltyOf(SALESPERSON, 'minor_50');
    const data = await ok(SALESPERSON, 'submit_appeal_rpc', { p_penalty_id: id, p_content: '当天工牌遗失已补办' });
    expect(data.ok).toBe(true);
    // The join yields a row only if the appeal was stored. The deadline is compared inside the
    // database with the function applied to the issue time, so no timestamp has to pass through
    // JavaScript.
    const r = await s.db.query(
      `select p.status, a.status as appeal, a.deadline_at = private.appeal_deadline(p.issued_at) as due
       from public.penalty_records p join public.appeals a on a.penalty_id = p.id where p.id = $1`,
      [id],
    );
    expect(r.rows[0]).toEqual({ status: 'appealing', appeal: 'pending', due: true });
    const { error } = await rpc(SALESPERSON, 'submit_appeal_rpc', { p_penalty_id: id, p_content: '再一次' });
    expect(error?.message).toBe('该处罚已提交过申诉，请勿重复提交');
  });

  // Counting starts on the day after the fine and skips weekends; the deadline is the midnight
  // that ends the third day. Thursday the 24th counts Friday 25, Monday 28 and Tuesday 29, so it
  // ends as the 30th begins, and the late hour of 23:30 makes no difference. Saturday the 26th
  // counts 28, 29 and 30.
  it.each([
    ['a Monday', '2026-12-21 10:00+08', '2026-12-25 00:00+08'],
    ['a Thursday', '2026-12-24 23:30+08', '2026-12-30 00:00+08'],
    ['a Saturday', '2026-12-26 09:00+08', '2026-12-31 00:00+08'],
  ])('gives a fine of %s until the end of the third working day after it', async (_, issued, due) => {
    const r = await s.db.query<{ same: boolean }>(
      'select private.appeal_deadline($1::timestamptz) = $2::timestamptz as same',
      [issued, due],
    );
    expect(r.rows[0].same).toBe(true);
  });
});
