import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, serviceClient, startTestStandIn } from './standIn.ts';
import { accountIds, signedIn, type Row } from './seeded.ts';
import {
  DISABLED,
  DRIVER,
  FLEET_MANAGER as OWNER,
  PENDING,
  PROCUREMENT as BUYER,
  SALESPERSON as SALES,
  SUPERVISOR,
  SUPER_ADMIN as ADMIN,
} from './demoAccounts.ts';

/**
 * Shifts the current instant by eight hours and reads the UTC fields, so the result is midnight
 * UTC carrying Beijing's calendar day whatever the machine's time zone. At 2026-03-01T17:30Z it
 * gives 2026-03-02T00:00Z, because Beijing is already at 01:30 the next day.
 */
function beijingToday(): Date {
  const d = new Date(Date.now() + 8 * 3600_000);
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
}
/**
 * toISOString prints in UTC, which fits dates kept at UTC midnight; the first ten characters are
 * YYYY-MM-DD.
 */
const isoDay = (d: Date) => d.toISOString().slice(0, 10);
/**
 * Whole days of milliseconds are exact here since UTC has no clock changes; a negative n goes
 * back, so -1 is yesterday.
 */
const daysFrom = (d: Date, n: number) => isoDay(new Date(d.getTime() + n * 86400_000));

describe('collaboration board', () => {
  let s: RunningStandIn;
  let service: SupabaseClient;
  // Both records are keyed by phone and stay empty until beforeAll fills them. Read them only
  // inside hooks, tests or functions called from there: an it.each table is built earlier, while
  // the tests are being collected, and would get undefined.
  const ids: Record<string, string> = {};
  const db: Record<string, SupabaseClient> = {};

  // The list procedures wrap their rows in an object under "list". The client reports a failed
  // call in "error" instead of throwing, so that is checked before data is unwrapped.
  async function listOf(phone: string, rpc: string, params: Row = {}): Promise<Row[]> {
    const { data, error } = await db[phone].rpc(rpc, params);
    expect(error).toBeNull();
    return (data as { list: Row[] }).list;
  }

  /** A fresh demand of the phone's owner, through the procedure. */
  async function newDemand(phone: string, name = '测试品项'): Promise<string> {
    // Unit and arrival day are left out, so the procedure has to cope without them. The row
    // outlives the test that made it, which is why callers hold on to the returned id.
    const { data, error } = await db[phone].rpc('submit_product_demand_rpc', {
      p_product_name: name,
      p_grade: '一级',
      p_quantity: 3,
    });
    expect(error).toBeNull();
    return (data as { id: string }).id;
  }

  // Reads through the service client, because a user's own client would show only the follower
  // rows he may see. No order is requested, so compare the result as a list only when at most one
  // follower is expected.
  async function followersOf(demand: string): Promise<string[]> {
    const { data } = await service.from('product_demand_followers').select('follower_id').eq('demand_id', demand);
    return (data as { follower_id: string }[]).map((r) => r.follower_id);
  }

  beforeAll(async () => {
    s = await startTestStandIn();
    service = serviceClient(s);
    Object.assign(ids, await accountIds(s));
    Object.assign(db, await signedIn(s, [ADMIN, SUPERVISOR, BUYER, DRIVER, OWNER, SALES, PENDING, DISABLED]));
  });
  // If the start itself failed, s is still undefined; the optional call keeps the teardown from
  // adding a second error on top.
  afterAll(() => s?.close());

  describe('demands', () => {
    it('lists every crew’s demands newest first with names and day texts, narrowed by status', async () => {
      const all = await listOf(SALES, 'list_product_demands_rpc', { p_page: 1, p_page_size: 20 });
      // An exact list of three holds only while no earlier test has submitted a demand, so this
      // test has to stay ahead of those that do.
      expect(all.map((d) => d.status)).toEqual(['processing', 'pending', 'fulfilled']);
      expect(all[1]).toMatchObject({
        submitter_id: ids[SALES],
        submitter_name: '演示售货员',
        grade: '一级',
        quantity: 30,
        unit: '箱',
      });
      // Only the shape is pinned: a plain day with no time part.
      expect(all[0].expect_arrival).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(all[2].reply).toBe('已按丑橘订单到货，请到仓库领取');
      // No page parameters are sent here, so the filter has to work with the procedure's own
      // paging defaults.
      const processing = await listOf(DRIVER, 'list_product_demands_rpc', { p_status: 'processing' });
      expect(processing.map((d) => d.product_name)).toEqual(['攀枝花芒果 5 斤装']);
      // The page size is clamped to 1 … 100.
      expect(await listOf(SALES, 'list_product_demands_rpc', { p_page_size: 0 })).toHaveLength(1);
    });

    it('stores a new demand as the caller’s, pending, in this Beijing week from Monday', async () => {
      // Name and unit carry blanks on purpose of the check: the name must come back trimmed, and a
      // unit of one space must count as not given and be stored as 斤.
      const { data, error } = await db[SALES].rpc('submit_product_demand_rpc', {
        p_product_name: '  奉节脐橙 20 斤装 ',
        p_grade: '特级',
        p_quantity: 2.5,
        p_unit: ' ',
        p_expect_arrival: daysFrom(beijingToday(), 3),
      });
      expect(error).toBeNull();
      const id = (data as { id: string }).id;
      // The procedure's answer is only used for its id, so the stored row is fetched separately to
      // see what was written.
      const { data: row } = await service.from('product_demands').select('*').eq('id', id).single();
      const today = beijingToday();
      // getUTCDay counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday:
      // Monday 1 gives 0, Wednesday 3 gives 2 and Sunday 0 gives 6. Sunday thus still belongs to
      // the week that began six days before.
      const monday = daysFrom(today, -((today.getUTCDay() + 6) % 7));
      // No submitter is sent with the call; the expected submitter_id shows that it is taken from
      // the signed-in session.
      expect(row).toMatchObject({
        submitter_id: ids[SALES],
        product_name: '奉节脐橙 20 斤装',
        grade: '特级',
        quantity: 2.5,
        unit: '斤',
        status: 'pending',
        demand_week: monday,
      });
      const first = (await listOf(SALES, 'list_product_demands_rpc'))[0];
      expect(first.id).toBe(id);
    });

    // Each patch replaces or adds one field of an otherwise plain demand, so the message can be
    // traced to that field. NaN travels as a string because JSON has no such number and would turn
    // it into null. PostgreSQL sorts NaN above every other number, so a bare "greater than 0" test
    // would let it through. The long name has 61 characters, one past the limit.
    it.each([
      ['an empty name', { p_product_name: '  ' }, '请填写产品名称'],
      ['quantity 0', { p_quantity: 0 }, '请填写正确的需求量'],
      ['quantity -3', { p_quantity: -3 }, '请填写正确的需求量'],
      ['quantity NaN (above every number in SQL)', { p_quantity: 'NaN' }, '请填写正确的需求量'],
      ['an unknown grade', { p_grade: '三级' }, '品级无效'],
      ['an arrival before today', { p_expect_arrival: daysFrom(beijingToday(), -1) }, '到货日期不能早于今天'],
      ['a name over 60 characters', { p_product_name: '橙'.repeat(61) }, '产品名称不能超过 60 个字'],
    ])('refuses %s with the form’s sentence', async (_name, patch, message) => {
      // The patch is spread last so that its value wins over the default of the same name.
      const { error } = await db[SALES].rpc('submit_product_demand_rpc', {
        p_product_name: '脐橙',
        p_grade: '一级',
        p_quantity: 1,
        ...patch,
      });
      // 22023 is PostgreSQL's code for an invalid parameter value; the message is compared in
      // full, so rewording it in the procedure breaks this test.
      expect(error).toMatchObject({ code: '22023', message });
    });

    it.each([
      ['pending', PENDING],
      ['disabled', DISABLED],
    ])('refuses a %s account on every procedure', async (_kind, phone) => {
      // The meeting id 'x' names no meeting, yet the account error is expected for it too. The
      // account therefore has to be checked before the arguments, or this call would answer with a
      // different error.
      for (const [rpc, params] of [
        ['list_product_demands_rpc', {}],
        ['submit_product_demand_rpc', { p_product_name: '脐橙', p_grade: '一级', p_quantity: 1 }],
        ['list_meeting_records_rpc', {}],
        ['update_meeting_todo_rpc', { p_meeting_id: 'x', p_todo_index: 0, p_done: true }],
      ] as const) {
        const { error } = await db[phone].rpc(rpc, params);
        // 42501 is PostgreSQL's code for insufficient privilege.
        expect(error).toMatchObject({ code: '42501', message: '账号不可用，请重新登录' });
      }
    });
  });

  describe('handling', () => {
    it('is procurement’s and the super admin’s right only', async () => {
      const demand = await newDemand(OWNER);
      // The owner submitted this very demand, so the loop also shows that being the submitter
      // gives no right to handle it.
      for (const phone of [SALES, OWNER, DRIVER]) {
        const { error } = await db[phone].rpc('handle_product_demand_rpc', {
          p_demand_id: demand,
          p_status: 'processing',
        });
        expect(error).toMatchObject({ code: '42501', message: '无权处理产品需求' });
      }
      // The same demand is used again: that it can still be moved on shows the three refusals were
      // about the caller and not about the demand's state.
      const { error } = await db[ADMIN].rpc('handle_product_demand_rpc', {
        p_demand_id: demand,
        p_status: 'processing',
      });
      expect(error).toBeNull();
    });

    it('meets a demand only with an existing order, stores the reply and handler, and then closes it', async () => {
      const demand = await newDemand(SALES);
      // Any existing order would do as the link; the oldest is taken, read by procurement, which
      // may see this table.
      const { data: orders } = await db[BUYER].from('purchase_orders').select('id').order('created_at').limit(1);
      const order = (orders as { id: string }[])[0].id;
      // Three ways to lack an order: no link at all, a well-formed id that no order has, and text
      // that is no UUID. All must give the same sentence, so the last one may not surface as a raw
      // conversion error.
      for (const linked of [undefined, '00000000-0000-4000-8000-000000000000', 'not-a-uuid']) {
        // For undefined the key is left out of the call entirely, so the parameter's default
        // applies.
        const { error } = await db[BUYER].rpc('handle_product_demand_rpc', {
          p_demand_id: demand,
          p_status: 'fulfilled',
          ...(linked === undefined ? {} : { p_linked_order_id: linked }),
        });
        expect(error).toMatchObject({ code: '22023', message: '请选择关联采购订单' });
      }
      // Works on the demand that was refused three times above, so a refusal must leave it open.
      const ok = await db[BUYER].rpc('handle_product_demand_rpc', {
        p_demand_id: demand,
        p_status: 'fulfilled',
        p_linked_order_id: order,
        p_reply: ' 已到货 ',
      });
      expect(ok.error).toBeNull();
      expect(ok.data).toEqual({ ok: true });
      const { data: row } = await service.from('product_demands').select('*').eq('id', demand).single();
      // The reply is stored without its outer blanks, and the handler is the caller, whose id was
      // never passed as a parameter.
      expect(row).toMatchObject({
        status: 'fulfilled',
        linked_order_id: order,
        reply: '已到货',
        handled_by: ids[BUYER],
      });
      // A rejection is sent because it needs no linked order, so the refusal can only come from
      // the demand being closed already.
      const again = await db[BUYER].rpc('handle_product_demand_rpc', { p_demand_id: demand, p_status: 'rejected' });
      expect(again.error).toMatchObject({ code: '22023', message: '该需求已处理完成' });
    });

    // A demand starts as pending, but that is not a result a handler may set. The id 'abc' must
    // answer "not found" like any missing demand, not fail as a malformed UUID.
    it.each([
      ['an unknown status', { p_status: 'pending' }, '22023', '处理结果无效'],
      ['a demand id that is not one', { p_demand_id: 'abc' }, 'P0002', '需求不存在或已被删除'],
    ])('refuses %s', async (_name, patch, code, message) => {
      const demand = await newDemand(SALES);
      // The supervisor has the right to handle demands, so these calls get past the role check and
      // reach the checks on the arguments.
      const { error } = await db[SUPERVISOR].rpc('handle_product_demand_rpc', {
        p_demand_id: demand,
        p_status: 'rejected',
        ...patch,
      });
      expect(error).toMatchObject({ code, message });
    });

    it('lets procurement read purchase orders and nobody else', async () => {
      const { data } = await db[BUYER].from('purchase_orders').select('order_no').order('created_at', {
        ascending: false,
      });
      // The order numbers are compared as a full list, so any purchase order added to the prepared
      // data has to be added here.
      expect((data as Row[]).map((r) => r.order_no)).toEqual(['PO-DEMO-003', 'PO-DEMO-002', 'PO-DEMO-001']);
      // Reading without the right is not an error: the rows are filtered out and the answer is an
      // empty list.
      for (const phone of [SALES, OWNER, DRIVER]) {
        const { data: none } = await db[phone].from('purchase_orders').select('id');
        expect(none).toEqual([]);
      }
      // Being allowed to read does not include writing; procurement's direct insert is refused as
      // well.
      const write = await db[BUYER].from('purchase_orders').insert({ order_no: 'PO-X' });
      expect(write.error?.code).toBe('42501');
    });
  });

  describe('followers', () => {
    // An upsert on the pair of demand and follower, so a repeated follow merges into the existing
    // row instead of failing on the duplicate. The follower defaults to the caller's own id;
    // passing a third argument tries to follow in someone else's name. The request is sent when
    // the returned builder is awaited.
    const follow = (phone: string, demand: string, follower = ids[phone]) =>
      db[phone]
        .from('product_demand_followers')
        .upsert({ demand_id: demand, follower_id: follower }, { onConflict: 'demand_id,follower_id' });

    it('following twice leaves one row; unfollowing what he does not follow succeeds and deletes nothing', async () => {
      const demand = await newDemand(OWNER);
      expect((await follow(SALES, demand)).error).toBeNull();
      // The pair exists by now, so this call takes the merge path and must still succeed.
      expect((await follow(SALES, demand)).error).toBeNull();
      expect(await followersOf(demand)).toEqual([ids[SALES]]);

      const other = await newDemand(OWNER);
      // A delete that matches no row is not an error, so unfollowing needs no check beforehand
      // whether a follow exists.
      const none = await db[SALES].from('product_demand_followers')
        .delete()
        .eq('demand_id', other)
        .eq('follower_id', ids[SALES]);
      expect(none.error).toBeNull();
      // Another user's row cannot be deleted either: it is simply not his to match.
      const foreign = await db[ADMIN].from('product_demand_followers').delete().eq('demand_id', demand);
      expect(foreign.error).toBeNull();
      // A missing error proves nothing about the admin's delete, since zero matches also succeed;
      // the surviving row does.
      expect(await followersOf(demand)).toEqual([ids[SALES]]);

      const off = await db[SALES].from('product_demand_followers')
        .delete()
        .eq('demand_id', demand)
        .eq('follower_id', ids[SALES]);
      expect(off.error).toBeNull();
      expect(await followersOf(demand)).toEqual([]);
    });

    it('refuses a row for another user, on his own demand, on a closed demand and for roles that do not follow', async () => {
      const demand = await newDemand(OWNER);
      // The row names the admin while the session is the salesperson's, so the rule has to compare
      // follower_id with the caller.
      const forOther = await follow(SALES, demand, ids[ADMIN]);
      expect(forOther.error?.code).toBe('42501');

      // The owner submitted this demand himself, and a submitter may not follow his own.
      const own = await follow(OWNER, demand);
      expect(own.error).toMatchObject({ code: '42501', message: '无权跟单该需求' });

      // A second demand is closed by rejection, while the first stays open for the role checks
      // that follow.
      const closed = await newDemand(OWNER);
      await db[BUYER].rpc('handle_product_demand_rpc', { p_demand_id: closed, p_status: 'rejected' });
      expect((await follow(SALES, closed)).error).toMatchObject({ code: '42501', message: '无权跟单该需求' });

      // The demand is open and belongs to neither of them, which leaves the role as the ground for
      // refusal.
      for (const phone of [BUYER, DRIVER]) {
        expect((await follow(phone, demand)).error).toMatchObject({ code: '42501', message: '无权跟单该需求' });
      }
      // None of the refused attempts on the open demand may have left a row behind.
      expect(await followersOf(demand)).toEqual([]);
    });

    it('a merge cannot revive a follow once the demand is closed', async () => {
      const demand = await newDemand(SALES);
      expect((await follow(OWNER, demand)).error).toBeNull();
      await db[BUYER].rpc('handle_product_demand_rpc', { p_demand_id: demand, p_status: 'rejected' });
      // The row from before the closing still exists, so this upsert would update and not insert.
      // The rule must therefore cover the update path too.
      expect((await follow(OWNER, demand)).error?.code).toBe('42501');
    });

    it('every active user counts every follow on the board but is named only on his own; an inactive one none', async () => {
      const demand = await newDemand(SALES);
      // Two followers are needed so that the board has, for each of them, both a row of his own
      // and a row of somebody else.
      for (const phone of [OWNER, ADMIN]) expect((await follow(phone, demand)).error).toBeNull();
      // The head request returns the number without rows. It covers the whole table, including
      // follows left by earlier tests, just as the board does.
      const { count: total } = await service
        .from('product_demand_followers')
        .select('id', { count: 'exact', head: true });
      for (const phone of [BUYER, OWNER, SALES]) {
        const { data } = await db[phone].from('demand_follow_board').select('demand_id, follower_id');
        const rows = data as { demand_id: string; follower_id: string | null }[];
        // A null count becomes -1, a length no list has, so a failed count cannot pass unnoticed.
        expect(rows).toHaveLength(total ?? -1);
        // The names a viewer sees must be his own id or none at all. The owner gets his id on his
        // follow and null on the admin's; procurement, which follows nothing, gets only nulls, and
        // both sets are empty.
        expect(new Set(rows.filter((r) => r.follower_id !== null).map((r) => r.follower_id))).toEqual(
          new Set(rows.some((r) => r.follower_id === ids[phone]) ? [ids[phone]] : []),
        );
      }
      // The admin must find himself named and the owner's follow as null; arrayContaining ignores
      // the order of the two rows.
      expect((await db[ADMIN].from('demand_follow_board').select('follower_id').eq('demand_id', demand)).data).toEqual(
        expect.arrayContaining([{ follower_id: ids[ADMIN] }, { follower_id: null }]),
      );
      // The table itself: each his own rows, the submitter those of his demand.
      const own = await db[OWNER].from('product_demand_followers').select('follower_id').eq('demand_id', demand);
      expect(own.data).toEqual([{ follower_id: ids[OWNER] }]);
      const submitter = await db[SALES].from('product_demand_followers').select('follower_id').eq('demand_id', demand);
      expect(new Set((submitter.data as Row[]).map((r) => r.follower_id))).toEqual(new Set([ids[OWNER], ids[ADMIN]]));
      // Procurement is neither follower nor submitter of this demand, so the table shows it
      // nothing, although the board let it count the same follows.
      expect((await db[BUYER].from('product_demand_followers').select('id').eq('demand_id', demand)).data).toEqual([]);
      for (const table of ['product_demand_followers', 'demand_follow_board']) {
        // The disabled account gets empty answers, not errors, from both the table and the view.
        expect((await db[DISABLED].from(table).select('demand_id')).data).toEqual([]);
      }
    });
  });

  describe('market reports', () => {
    it('stores all four sections, the default title and the month as typed; lists newest first', async () => {
      // Only two of the four sections are sent and the title is blank, so the procedure has to
      // fill in the rest.
      const { error } = await db[DRIVER].rpc('create_market_analysis_report_rpc', {
        p_report_month: ' 2026/3 ',
        p_title: '  ',
        p_body: { seasonal_fruits: ' 脐橙 ', price_trends: '' },
      });
      expect(error).toBeNull();
      const [first] = await listOf(SALES, 'list_market_analysis_reports_rpc', { p_page: 1, p_page_size: 20 });
      // Outer blanks are trimmed, but 2026/3 is not rewritten to another date form. The two
      // sections that were not sent come back as empty strings, so readers find all four keys.
      expect(first).toMatchObject({
        report_month: '2026/3',
        title: '市场分析简报',
        creator_name: '演示配送员',
        body: { seasonal_fruits: '脐橙', price_trends: '', competitor_news: '', new_product_suggestions: '' },
      });
    });

    // An array is valid JSON but not an object, so it is refused as a body; the long section has
    // 501 characters, one past the limit.
    it.each([
      ['an empty month', { p_report_month: ' ' }, '请填写简报月份，如 2026-10'],
      ['a body that is not an object', { p_body: ['脐橙'] }, '简报内容格式错误'],
      ['a section that is not a text', { p_body: { price_trends: 3 } }, '简报内容格式错误'],
      [
        'a section over 500 characters',
        { p_body: { price_trends: '涨'.repeat(501) } },
        '每项简报内容不能超过 500 个字',
      ],
    ])('refuses %s', async (_name, patch, message) => {
      const { error } = await db[SALES].rpc('create_market_analysis_report_rpc', {
        p_report_month: '2026-10',
        p_title: '简报',
        p_body: {},
        ...patch,
      });
      expect(error).toMatchObject({ code: '22023', message });
    });
  });

  describe('meetings', () => {
    // Creates a meeting dated today by the owner. The params are spread last and can therefore
    // override the date and topic as well as add fields.
    async function newMeeting(params: Row = {}): Promise<string> {
      const { data, error } = await db[OWNER].rpc('create_meeting_record_rpc', {
        p_meeting_date: isoDay(beijingToday()),
        p_topic: '中秋备货',
        ...params,
      });
      expect(error).toBeNull();
      return (data as { id: string }).id;
    }

    it('stores decisions and to-dos (every to-do open) and lists by meeting day, newest first', async () => {
      const id = await newMeeting({
        p_minutes: '纪要',
        p_decisions: [{ content: ' 多备脐橙 ' }, { content: '少备芒果' }],
        p_todos: [{ task: '报价' }, { task: '统计' }],
      });
      // The new meeting is dated today and comes first. The second row is one already in place, so
      // this test has to run before others in this block add more meetings for today.
      const [first, second] = await listOf(SALES, 'list_meeting_records_rpc');
      expect(first).toMatchObject({
        id,
        topic: '中秋备货',
        minutes: '纪要',
        creator_name: '演示车主',
        meeting_date: isoDay(beijingToday()),
        decisions: [{ content: '多备脐橙' }, { content: '少备芒果' }],
        todos: [
          { task: '报价', status: 'open' },
          { task: '统计', status: 'open' },
        ],
      });
      expect(second.topic).toBe('元旦备货产销对接');
      // Decisions and to-dos left out altogether must be stored as empty lists, not as null.
      const bare = await newMeeting();
      const { data } = await service.from('meeting_records').select('decisions,todos').eq('id', bare).single();
      expect(data).toEqual({ decisions: [], todos: [] });
    });

    // The third case has a decision whose content is only a blank; the fourth passes a single
    // to-do object where a list is needed.
    it.each([
      ['an empty topic', { p_topic: ' ' }, '请填写会议主题'],
      ['no date', { p_meeting_date: null }, '请选择会议日期'],
      ['a decision without content', { p_decisions: [{ content: ' ' }] }, '决议格式错误'],
      ['to-dos that are not a list', { p_todos: { task: '报价' } }, '待办格式错误'],
    ])('refuses %s', async (_name, patch, message) => {
      const { error } = await db[SALES].rpc('create_meeting_record_rpc', {
        p_meeting_date: isoDay(beijingToday()),
        p_topic: '对接',
        ...patch,
      });
      expect(error).toMatchObject({ code: '22023', message });
    });

    it('any active user ticks a to-do off and opens it again; a plain text to-do takes the object form', async () => {
      const id = await newMeeting({ p_todos: [{ task: '报价' }] });
      // The service client writes the list directly, which puts a bare string beside an object, a
      // mix that the update procedure has to accept.
      await service
        .from('meeting_records')
        .update({ todos: [{ task: '报价', status: 'open' }, '统计销量'] })
        .eq('id', id);
      // The order counts: item 0 is ticked off and then reopened, while item 1, the bare string,
      // is ticked once. None of the three callers created the meeting, so the right is not tied to
      // its creator.
      for (const [phone, index, done] of [
        [DRIVER, 1, true],
        [BUYER, 0, true],
        [SALES, 0, false],
      ] as const) {
        const { data, error } = await db[phone].rpc('update_meeting_todo_rpc', {
          p_meeting_id: id,
          p_todo_index: index,
          p_done: done,
        });
        expect(error).toBeNull();
        expect(data).toEqual({ ok: true });
      }
      const { data } = await service.from('meeting_records').select('todos').eq('id', id).single();
      // Indexes start at 0. Item 0 went from open to done and back to open; item 1 became an
      // object with its text as the task and the status done.
      expect(data).toEqual({
        todos: [
          { task: '报价', status: 'open' },
          { task: '统计销量', status: 'done' },
        ],
      });
    });

    // The meeting has a single to-do, so 0 is its only valid index; one case lies above the range
    // and one below.
    it.each([
      ['index 9', 9, '22023', '待办序号无效'],
      ['index -1', -1, '22023', '待办序号无效'],
    ])('refuses %s', async (_name, index, code, message) => {
      const id = await newMeeting({ p_todos: [{ task: '报价' }] });
      const { error } = await db[SALES].rpc('update_meeting_todo_rpc', {
        p_meeting_id: id,
        p_todo_index: index,
        p_done: true,
      });
      expect(error).toMatchObject({ code, message });
    });

    it('answers not found for an unknown meeting', async () => {
      // The id is a well-formed UUID, so the refusal comes from the lookup and not from parsing.
      const { error } = await db[SALES].rpc('update_meeting_todo_rpc', {
        p_meeting_id: '00000000-0000-4000-8000-000000000000',
        p_todo_index: 0,
        p_done: true,
      });
      expect(error).toMatchObject({ code: 'P0002', message: '对接会记录不存在或已被删除' });
    });
  });

  it('anon reaches nothing', async () => {
    const anon = anonClient(s);
    // For procedures an error is required; an empty list would not do, unlike for the tables
    // below.
    for (const rpc of ['list_product_demands_rpc', 'list_market_analysis_reports_rpc', 'list_meeting_records_rpc']) {
      const { data, error } = await anon.rpc(rpc, {});
      expect(data).toBeNull();
      expect(error).not.toBeNull();
    }
    const submit = await anon.rpc('submit_product_demand_rpc', { p_product_name: 'x', p_grade: '一级', p_quantity: 1 });
    expect(submit.error).not.toBeNull();
    for (const table of ['product_demand_followers', 'purchase_orders', 'market_analysis_reports', 'meeting_records']) {
      const { data, error } = await anon.from(table).select('id');
      // Either a refusal or an empty list passes, so the test holds whether access is stopped by
      // missing grants or by row filters.
      expect(error !== null || (Array.isArray(data) && data.length === 0)).toBe(true);
    }
    // A real demand id is fetched first, so that the anonymous insert cannot fail merely because
    // it points at a row that does not exist.
    const { data } = await service.from('product_demands').select('id').limit(1);
    const write = await anon
      .from('product_demand_followers')
      .insert({ demand_id: (data as { id: string }[])[0].id, follower_id: ids[SALES] });
    expect(write.error).not.toBeNull();
  });
});
