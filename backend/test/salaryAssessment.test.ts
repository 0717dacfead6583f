/*
 * Calls the salary, dispute, deposit and assessment functions as several signed-in demo accounts
 * and compares their answers with seeded data, reading tables directly where visibility or stored
 * values matter. All tests share one database, and the order counts: the first test expects last
 * month's statement to be unconfirmed, and a later one confirms it. Likewise the outsider has no
 * statement until the tests of dispute reasons insert one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';
import { callsAs, signedIn } from './seeded.ts';
import { HELPER as SHARED_CREW, OTHER_SELLER as OUTSIDER, SALESPERSON, SUPER_ADMIN } from './demoAccounts.ts';

let s: RunningStandIn;
/**
 * callsAs receives this object while it is still empty, so beforeAll has to fill it in place;
 * assigning a new object would leave rpc and ok without clients.
 */
const clients: Record<string, SupabaseClient> = {};
let lastMonth = '';
let thisMonth = '';

const { rpc, ok } = callsAs(clients);

/**
 * The function answers a bare id or null, not an object, hence the double cast.
 */
const settlementIdOf = async (phone: string, month: string) =>
  (await ok(phone, 'get_my_salary_settlement_id_rpc', { p_month: month })) as unknown as string | null;

beforeAll(async () => {
  s = await startTestStandIn();
  Object.assign(clients, await signedIn(s, [SALESPERSON, SHARED_CREW, OUTSIDER, SUPER_ADMIN]));
  // Both months come from the database's own Beijing date, so they agree with the server even when
  // the test machine is in another time zone. On 10 March, last is 1 February and this is 1 March.
  const r = await s.db.query<{ last: string; this: string }>(
    `select to_char(date_trunc('month', private.beijing_today()) - interval '1 month', 'YYYY-MM-DD') as last,
            to_char(date_trunc('month', private.beijing_today()), 'YYYY-MM-DD') as this`,
  );
  lastMonth = r.rows[0].last;
  thisMonth = r.rows[0].this;
});
afterAll(() => s?.close());

describe('salary statements', () => {
  it("answers last month's paid statement with JSON numbers and the payee's name on a shared one", async () => {
    const mine = await ok(SALESPERSON, 'get_salary_detail_rpc', { p_month: lastMonth });
    // The parts add up to the net amount: 3000 + 800.5 + 200 - 50 - 40 - 300 = 3610.5. Amounts
    // sent as strings would fail here, since the comparison does not convert types.
    expect(mine).toMatchObject({
      status: 'paid',
      payment_status: 'unconfirmed',
      net_amount: 3610.5,
      base_salary: 3000,
      profit_share: 800.5,
      reward_total: 200,
      deduction_total: 50,
      consumable_cost: 40,
      social_insurance: 300,
      is_shared: false,
    });
    // The itemised consumables have to add up to the consumable_cost of 40 above.
    expect((mine.consumable_details as { total_amount: number }[]).reduce((t, c) => t + c.total_amount, 0)).toBe(40);
    expect((mine.breakdown as { rule: Record<string, number> }).rule.employee_share).toBe(0.3);

    const shared = await ok(SHARED_CREW, 'get_salary_detail_rpc', { p_month: lastMonth });
    expect(shared).toMatchObject({ is_shared: true, salary_owner_name: '演示售货员' });
  });

  it('answers a month without a statement as a draft of zeros, and has no id for it', async () => {
    // A missing statement is not an error: the answer keeps its usual shape with zeros and empty
    // details. Only the null id below tells it apart from a stored draft.
    expect(await ok(SALESPERSON, 'get_salary_detail_rpc', { p_month: thisMonth })).toMatchObject({
      status: 'draft',
      payment_status: 'unconfirmed',
      net_amount: 0,
      base_salary: 0,
      consumable_details: [],
      breakdown: {},
    });
    expect(await settlementIdOf(SALESPERSON, thisMonth)).toBeNull();
    expect(await ok(SALESPERSON, 'get_salary_settings_rpc')).toEqual({ pay_day: 15 });
  });

  // In turn: a month without its leading zero, a real date that is not the first of the month, a
  // month 13, an empty string, and a valid date with text after it. All get the same message.
  it.each(['2026-3-01', '2026-03-02', '2026-13-01', '', "2026-03-01' or 1=1"])(
    'refuses the month %j',
    async (month) => {
      const { error } = await rpc(SALESPERSON, 'get_salary_detail_rpc', { p_month: month });
      expect(error?.message).toBe('月份格式不正确');
    },
  );

  it("keeps another user's statements, disputes, deposit and assessment out of reach", async () => {
    // The outsider gets the same draft that a month without a statement gives, so the answer does
    // not reveal that others have one.
    expect(await ok(OUTSIDER, 'get_salary_detail_rpc', { p_month: lastMonth })).toMatchObject({
      status: 'draft',
      net_amount: 0,
    });
    expect(await settlementIdOf(OUTSIDER, lastMonth)).toBeNull();
    expect(await ok(OUTSIDER, 'list_my_salary_disputes_rpc')).toEqual([]);
    expect(await ok(OUTSIDER, 'get_deposit_status_rpc')).toEqual({
      held_amount: 0,
      standard_amount: 2000,
      records: [],
    });
    expect(await ok(OUTSIDER, 'get_monthly_assessment_rpc', { p_month: thisMonth })).toEqual({
      assessment: null,
      rewards: [],
      penalties: [],
    });
    // Row-level security filters rows instead of refusing the query, so a direct read gives an
    // empty list and no error.
    for (const table of ['salary_settlements', 'salary_disputes', 'deposit_records', 'monthly_assessments']) {
      const { data, error } = await clients[OUTSIDER].from(table).select('*');
      expect(error).toBeNull();
      expect(data).toEqual([]);
    }
    // The super admin does see statements, which proves that the outsider's empty list comes from
    // visibility and not from an empty table.
    const { data } = await clients[SUPER_ADMIN].from('salary_settlements').select('id');
    expect((data ?? []).length).toBeGreaterThanOrEqual(2);
  });

  it('lets no client write a statement', async () => {
    const { error } = await clients[SALESPERSON].from('salary_settlements')
      .update({ net_amount: 99999 })
      .eq('month', lastMonth);
    // 42501 is insufficient privilege: the write is refused outright, even on the seller's own
    // statement, instead of quietly matching no rows.
    expect(error?.code).toBe('42501');
  });
});

describe('payment confirmation and disputes', () => {
  it('refuses to confirm a month that is not paid, and confirms a paid one once', async () => {
    const { error } = await rpc(SALESPERSON, 'confirm_salary_payment_rpc', { p_month: thisMonth });
    expect(error?.message).toBe('工资尚未发放，无法确认');

    await ok(SALESPERSON, 'confirm_salary_payment_rpc', { p_month: lastMonth });
    // Read straight from the database, as text, so that the later comparison keeps the
    // microseconds a JavaScript Date would drop.
    const first = await s.db.query<{ at: string }>(
      `select confirmed_at::text as at from public.salary_settlements s join public.users u on u.id = s.user_id
       where u.phone = $1 and s.month = $2::date and s.payment_status = 'confirmed'`,
      [SALESPERSON, lastMonth],
    );
    expect(first.rows).toHaveLength(1);
    // Confirming again succeeds but must leave the first confirmation time in place.
    await ok(SALESPERSON, 'confirm_salary_payment_rpc', { p_month: lastMonth });
    const again = await s.db.query<{ at: string }>(
      `select confirmed_at::text as at from public.salary_settlements s join public.users u on u.id = s.user_id
       where u.phone = $1 and s.month = $2::date`,
      [SALESPERSON, lastMonth],
    );
    expect(again.rows[0].at).toBe(first.rows[0].at);
  });

  it('files one open dispute per statement and lists it under its month', async () => {
    const id = await settlementIdOf(SALESPERSON, lastMonth);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // The spaces around the reason are deliberate: the list below has to show it trimmed.
    await ok(SALESPERSON, 'submit_salary_dispute_rpc', { p_settlement_id: id, p_reason: '  提成少算一天  ' });
    // Refused because the first dispute is still pending, even though the reason differs.
    const { error } = await rpc(SALESPERSON, 'submit_salary_dispute_rpc', { p_settlement_id: id, p_reason: '再问' });
    expect(error?.message).toBe('该月工资异议已在处理中，请勿重复提交');

    const list = (await ok(SALESPERSON, 'list_my_salary_disputes_rpc')) as unknown as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ month: lastMonth, status: 'pending', reason: '提成少算一天' });
  });

  // Each row gives the title, the caller, the account whose statement id is used (null for a
  // malformed id) and the expected message. Another user's statement and a malformed id share one
  // message, so a caller cannot tell whether an id exists.
  it.each([
    ['a statement of another user', OUTSIDER, SALESPERSON, '工资单不存在'],
    [
      'a shared statement filed by its crew member instead of the payee',
      SHARED_CREW,
      SHARED_CREW,
      '工资异议由收款人提交',
    ],
    ['an id that is no id', OUTSIDER, null, '工资单不存在'],
  ])('refuses %s', async (_, caller, owner, message) => {
    // The owner looks up the id, because the caller may be unable to see it.
    const id = owner === null ? 'not-an-id' : await settlementIdOf(owner, lastMonth);
    const { error } = await rpc(caller, 'submit_salary_dispute_rpc', { p_settlement_id: id, p_reason: '金额不对' });
    expect(error?.message).toBe(message);
  });

  it.each([
    ['blank', '   ', '请填写异议内容'],
    ['over 500 characters', '长'.repeat(501), '异议内容不能超过 500 字'],
  ])('refuses a reason that is %s', async (_, reason, message) => {
    // The outsider needs a statement of their own, or the call would fail before the reason is
    // checked. Both cases insert it, hence the on conflict clause.
    await s.db.query(
      `insert into public.salary_settlements (user_id, month, status)
       select id, $2::date, 'settled' from public.users where phone = $1 on conflict do nothing`,
      [OUTSIDER, lastMonth],
    );
    const id = await settlementIdOf(OUTSIDER, lastMonth);
    const { error } = await rpc(OUTSIDER, 'submit_salary_dispute_rpc', { p_settlement_id: id, p_reason: reason });
    expect(error?.message).toBe(message);
  });
});

describe('deposit and monthly assessment', () => {
  it('answers the held deposit as paid in less deducted, newest record first', async () => {
    const data = await ok(SALESPERSON, 'get_deposit_status_rpc');
    // 1000 + 800 held less 300 deducted gives 1500.
    expect(data).toMatchObject({ held_amount: 1500, standard_amount: 2000 });
    expect((data.records as { status: string; amount: number }[]).map((r) => [r.status, r.amount])).toEqual([
      ['deducted', 300],
      ['held', 800],
      ['held', 1000],
    ]);
  });

  it("answers this month's assessment, rewards and own penalties with text ids", async () => {
    const data = await ok(SALESPERSON, 'get_monthly_assessment_rpc', { p_month: thisMonth });
    expect(data.assessment).toMatchObject({ grade: 'good', total_score: 87.5, service_score: 92 });
    expect((data.rewards as unknown[]).length).toBe(2);
    const penalties = data.penalties as { id: unknown; reason: string; month: string }[];
    expect(penalties.map((p) => p.reason)).toContain('收摊后未清理摊位');
    // every() is true for an empty list; the check above it guarantees at least one penalty.
    expect(penalties.every((p) => typeof p.id === 'string' && p.month === thisMonth)).toBe(true);

    // Rewards and penalties are answered even for a month that has no assessment.
    const last = await ok(SALESPERSON, 'get_monthly_assessment_rpc', { p_month: lastMonth });
    expect(last.assessment).toBeNull();
    expect(last.rewards).toEqual([expect.objectContaining({ reward_type: 'service_200', amount: 200 })]);
    expect(last.penalties).toEqual(
      expect.arrayContaining([expect.objectContaining({ penalty_type: 'minor_50', status: 'confirmed', amount: 50 })]),
    );
  });
});
