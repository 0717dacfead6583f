import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, startTestStandIn } from './standIn.ts';
import { accountIds, signedIn, type Answer, type Row } from './seeded.ts';
import {
  OTHER_OWNER,
  PROCUREMENT,
  SALESPERSON as DEMO_SELLER,
  SUPER_ADMIN as ADMIN,
  THIRD_OWNER as OWNER,
  THIRD_SELLER as SELLER,
} from './demoAccounts.ts';

// The feature catalogue, early-access bookings, feature feedback, home banners and the daily workbench,
// through supabase-js as the app calls them. Rows of their own: another user's pickups and banners in every
// state, written with the owner's rights.

let s: RunningStandIn;
const ids: Record<string, string> = {};
const clients: Record<string, SupabaseClient> = {};

/**
 * supabase-js resolves with `error` set when a call is refused instead of throwing, so a case has
 * to look at `error` itself. The phone must be among those signed in by `beforeAll`; for another
 * one `clients[phone]` is undefined and the call throws.
 */
const rpc = async (phone: string, name: string, args: Row = {}) => (await clients[phone].rpc(name, args)) as Answer;

beforeAll(async () => {
  s = await startTestStandIn();
  Object.assign(ids, await accountIds(s));
  Object.assign(clients, await signedIn(s, [SELLER, OWNER, DEMO_SELLER, OTHER_OWNER, PROCUREMENT, ADMIN]));
});
// If the start itself failed, `s` is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => s?.close());

/**
 * The day comes from the database's own `beijing_today`, so it does not depend on the clock or
 * time zone of the test process. The count is subtracted: 1 gives yesterday and -1 gives tomorrow.
 * Formatting it in SQL yields a plain string that compares directly with `plan_date`.
 */
const today = async (daysBack = 0) =>
  (await s.db.query<{ d: string }>(`select to_char(private.beijing_today() - $1::int, 'YYYY-MM-DD') as d`, [daysBack]))
    .rows[0].d;

describe('the feature catalogue', () => {
  it('lists the visible features of a position, or all, by sort order then key', async () => {
    // The tied pair goes in with b before a, so insertion order cannot pass for the key order. The
    // hidden row has the lowest sort order, 0, and would lead the list if it leaked.
    await s.db.query(
      `insert into public.app_features (feature_key, feature_name, entry_position, sort_order, is_visible)
       values ('zz_tie_b', '同序乙', 'test_spot', 5, true), ('zz_tie_a', '同序甲', 'test_spot', 5, true),
              ('zz_first', '排前', 'test_spot', 1, true), ('zz_hidden', '隐藏', 'test_spot', 0, false)`,
    );
    const spot = await rpc(SELLER, 'get_app_features_rpc', { p_entry_position: 'test_spot' });
    expect(spot.error).toBeNull();
    expect((spot.data as Row[]).map((f) => f.feature_key)).toEqual(['zz_first', 'zz_tie_a', 'zz_tie_b']);
    // The insert names neither stage, status nor description, so these values are what the
    // catalogue answers for a feature given none.
    expect((spot.data as Row[])[0]).toMatchObject({ stage: 'planning', status: 'coming', description: null });

    const all = (await rpc(SELLER, 'get_app_features_rpc')).data as Row[];
    expect(all.map((f) => f.feature_key)).toEqual(expect.arrayContaining(['zz_first', 'customer_club']));
    expect(all.map((f) => f.feature_key)).not.toContain('zz_hidden');
    const orders = all.map((f) => Number(f.sort_order));
    // `sort` works in place, so it gets a copy; sorting `orders` itself would compare the array
    // with itself and pass for any order.
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    expect((await rpc(SELLER, 'get_app_features_rpc', { p_entry_position: 'nowhere' })).data).toEqual([]);
  });

  it("lists at a position only the features that serve the caller's role", async () => {
    const profile = async (phone: string) =>
      ((await rpc(phone, 'get_app_features_rpc', { p_entry_position: 'profile' })).data as Row[]).map(
        (f) => f.feature_key,
      );
    // The whole list is compared, so a missing feature, an extra one or a changed order fails the
    // case. An added profile feature has to be entered here for each role it serves.
    expect(await profile(DEMO_SELLER)).toEqual(['training', 'loss', 'feedback', 'appeal', 'assistant', 'rules']);
    expect(await profile(OWNER)).toEqual([
      'warehouse',
      'vehicle-archives',
      'loss',
      'feedback',
      'appeal',
      'assistant',
      'rules',
    ]);
    expect(await profile(PROCUREMENT)).toEqual(['quality', 'collab', 'warehouse', 'rules']);
    expect(await profile(ADMIN)).toEqual(['quality', 'warehouse', 'vehicle-archives', 'rules']);
    // The whole catalogue is filtered the same way; rows without roles serve everyone.
    const all = ((await rpc(DEMO_SELLER, 'get_app_features_rpc')).data as Row[]).map((f) => f.feature_key);
    expect(all).toEqual(expect.arrayContaining(['customer_club', 'training']));
    expect(all).not.toContain('quality');
  });

  it('refuses a role list naming no role or a role that does not exist', async () => {
    // The second list mixes a real role with an unknown one: a rule satisfied by a single match
    // would let it through, so each entry has to be checked.
    for (const roles of ['{}', '{salesperson,cashier}']) {
      await expect(
        s.db.query(
          `insert into public.app_features (feature_key, feature_name, entry_position, roles)
           values ('zz_roles', '角色', 'test_spot', $1::text[])`,
          [roles],
        ),
      ).rejects.toThrow();
    }
  });

  it('books early access once however often it is asked, for keys the catalogue does not list too', async () => {
    for (let i = 0; i < 2; i++) {
      expect(
        (await rpc(SELLER, 'register_feature_interest_rpc', { p_feature_key: 'not-listed_yet' })).error,
      ).toBeNull();
    }
    // The select has no user filter, so the single row shows two things at once: the repeat added
    // nothing, and the table hands the caller just his own bookings.
    const mine = await clients[SELLER].from('feature_interests').select('feature_key');
    expect(mine.data).toEqual([{ feature_key: 'not-listed_yet' }]);
    // Bookings are one's own.
    expect((await clients[DEMO_SELLER].from('feature_interests').select('feature_key')).data).toEqual([]);
  });

  it('stores trimmed feedback, answers its id as a JSON string, and refuses what it must not store', async () => {
    // Both optional and required text are padded: the content loses its outer spaces, and a
    // contact made of spaces alone is stored as null, not as an empty text.
    const sent = await rpc(SELLER, 'submit_feature_feedback_rpc', {
      p_feature_key: 'smart_restock',
      p_content: '  希望能按天气推荐  ',
      p_contact: '   ',
    });
    expect(sent.error).toBeNull();
    // A string id keeps every digit, whereas a JavaScript number is exact only up to 2^53. The
    // comparison with the stored row below is strict about types too, so the table read must give
    // the same string.
    expect(typeof sent.data).toBe('string');
    const stored = await clients[SELLER].from('feature_feedbacks').select('id,content,contact');
    expect(stored.data).toEqual([{ id: sent.data, content: '希望能按天气推荐', contact: null }]);
    expect((await clients[DEMO_SELLER].from('feature_feedbacks').select('id')).data).toEqual([]);

    const cases: [string, Row, string][] = [
      [
        'over 1000 characters',
        { p_feature_key: 'smart_restock', p_content: '长'.repeat(1001) },
        '反馈内容不能超过 1000 个字',
      ],
      ['blank content', { p_feature_key: 'smart_restock', p_content: ' \u3000 ' }, '请填写反馈内容'],
      ['a key with capitals', { p_feature_key: 'Smart', p_content: '好' }, '功能编号不正确'],
      ['a key that is a path', { p_feature_key: '../x', p_content: '好' }, '功能编号不正确'],
      ['a key of 65 characters', { p_feature_key: 'a'.repeat(65), p_content: '好' }, '功能编号不正确'],
      [
        'a long contact',
        { p_feature_key: 'smart_restock', p_content: '好', p_contact: '1'.repeat(101) },
        '联系方式不能超过 100 个字',
      ],
    ];
    for (const [, args, message] of cases) {
      expect((await rpc(SELLER, 'submit_feature_feedback_rpc', args)).error).toMatchObject({ code: '22023', message });
    }
    expect((await rpc(SELLER, 'register_feature_interest_rpc', { p_feature_key: '' })).error).toMatchObject({
      code: '22023',
      message: '功能编号不正确',
    });
    // Only the first, accepted feedback is there, so the refused calls stored nothing before they
    // failed.
    expect((await clients[SELLER].from('feature_feedbacks').select('id')).data).toHaveLength(1);
  });
});

describe('home banners', () => {
  it('refuse any action address that is not a path inside the app', async () => {
    // Turns an insert into either the word 'stored' or the SQLSTATE of its failure, so accepted
    // and refused addresses fit in one expected table. 23514 is a check constraint violation,
    // which puts the rule in the table itself, whoever writes the row.
    const stored = async (url: string | null) =>
      s.db.query(`insert into public.home_banners (title, action_url) values ('检查', $1)`, [url]).then(
        () => 'stored',
        (e: { code?: string }) => e.code,
      );
    // A leading slash alone is not enough: browsers read `//example.com/x` as another host, and
    // treat the backslash in `/\example.com` like a second slash. Null is accepted, for a banner
    // that leads nowhere.
    const cases: [string | null, string][] = [
      [null, 'stored'],
      ['/checklist', 'stored'],
      ['/supply/pickups?status=pending', 'stored'],
      ['https://example.com', '23514'],
      ['//example.com/x', '23514'],
      ['/\\example.com', '23514'],
      ['javascript:alert(1)', '23514'],
      ['checklist', '23514'],
      ['/a b', '23514'],
      ['', '23514'],
    ];
    const answers = [];
    for (const [url] of cases) answers.push(await stored(url));
    expect(answers).toEqual(cases.map(([, a]) => a));
    // Three of the addresses were accepted. Two of those rows carry a path and no image, so left
    // behind they could be counted among the three seeded banners expected further down.
    await s.db.query(`delete from public.home_banners where title = '检查'`);
  });
});

describe('the daily workbench', () => {
  it("holds only the caller's pending pickups up to today and today's picked ones, pending first, then the banners shown now", async () => {
    const [t, y, tomorrow] = [await today(), await today(1), await today(-1)];
    const owner = ids[OTHER_OWNER];
    // Six pickups, of which three belong in the answer. Tomorrow's pending one, yesterday's picked
    // one and the one of another user each break a single condition, so a dropped filter shows up
    // as one extra row.
    await s.db.query(
      `insert into public.pickup_records (user_id, supply_point_name, plan_date, pickup_date, status, created_at)
       values ($1, '昨日待提', $2, null, 'pending', now()), ($1, '今日待提', $3, null, 'pending', now()),
              ($1, '明日待提', $4, null, 'pending', now()), ($1, '今日已提', $3, $3, 'picked', now()),
              ($1, '昨日已提', $2, $2, 'picked', now()), ($5, '别人的', $3, null, 'pending', now())`,
      [owner, y, t, tomorrow, ids[DEMO_SELLER]],
    );
    // Three banners each fail one test: ended a day ago, starting in a day, or switched off. Their
    // negative sort orders would bring them to the front if they leaked, and -4 puts the valid one
    // ahead of them all.
    await s.db.query(
      `insert into public.home_banners (title, sort_order, is_active, starts_at, ends_at)
       values ('过期', -3, true, now() - interval '2 days', now() - interval '1 day'),
              ('未开始', -2, true, now() + interval '1 day', null),
              ('停用', -1, false, null, null),
              ('当前', -4, true, now() - interval '1 hour', now() + interval '1 hour')`,
    );
    const answer = await rpc(OTHER_OWNER, 'get_daily_workbench_rpc');
    expect(answer.error).toBeNull();
    const { pickup_pending: pickups, banners } = answer.data as { pickup_pending: Row[]; banners: Row[] };
    // Status decides first, then the later plan date: today's pending pickup precedes yesterday's,
    // and today's picked one comes last although its date is newer than yesterday's.
    expect(pickups.map((p) => [p.supply_point_name, p.status, p.plan_date])).toEqual([
      ['今日待提', 'pending', t],
      ['昨日待提', 'pending', y],
      ['今日已提', 'picked', t],
    ]);
    const titles = banners.map((b) => b.title);
    expect(titles[0]).toBe('当前');
    expect(titles.filter((x) => ['过期', '未开始', '停用'].includes(String(x)))).toEqual([]);
    // The same banners to a direct read: the policy and the procedure agree.
    const direct = await clients[OTHER_OWNER].from('home_banners').select('title').order('sort_order');
    expect((direct.data as Row[]).map((b) => b.title)).toEqual(titles);
  });

  it("shows the third fleet's seller his seeded day: three pickups to fetch, then today's picked one, and three banners", async () => {
    const { pickup_pending: pickups, banners } = (await rpc(SELLER, 'get_daily_workbench_rpc')).data as {
      pickup_pending: Row[];
      banners: Row[];
    };
    expect(pickups.map((p) => p.status)).toEqual(['pending', 'pending', 'pending', 'picked']);
    // The banner '当前' from the case above is still on show but was inserted without an address;
    // asking for a string `action_url` keeps it out of the count.
    expect(banners.filter((b) => !b.image_url && typeof b.action_url === 'string')).toHaveLength(3);
  });
});

describe('what the home page asks of its neighbours', () => {
  it.each([
    ['a salesperson for his fleet owner', SELLER, OWNER],
    ['a fleet owner for a salesperson of another fleet', OTHER_OWNER, SELLER],
    ['a salesperson for a colleague of another fleet', DEMO_SELLER, SELLER],
  ])('refuses %s', async (_c, caller, target) => {
    const day = await today();
    const reminders = await rpc(caller, 'get_pending_reminders', { target_user_id: ids[target] });
    // 42501 is PostgreSQL's code for insufficient privilege. Checking the message as well tells
    // this refusal from a missing grant, which carries the same code.
    expect(reminders.error).toMatchObject({ code: '42501', message: '无权查看该用户的提醒' });
    const summary = await rpc(caller, 'get_profit_summary_rpc', {
      p_user_id: ids[target],
      p_start_date: day,
      p_end_date: day,
    });
    expect(summary.error).toMatchObject({ code: '42501', message: '无权查看他人的经营数据' });
  });

  it("answers the seller's own two pending reminders", async () => {
    const own = await rpc(SELLER, 'get_pending_reminders', { target_user_id: ids[SELLER] });
    expect((own.data as Row[]).map((r) => r.status)).toEqual(['pending', 'pending']);
  });
});

describe('anon', () => {
  it('reaches none of it', async () => {
    const anon = anonClient(s);
    for (const [name, args] of [
      ['get_app_features_rpc', {}],
      ['register_feature_interest_rpc', { p_feature_key: 'smart_restock' }],
      ['submit_feature_feedback_rpc', { p_feature_key: 'smart_restock', p_content: '好' }],
      ['get_daily_workbench_rpc', {}],
    ] as const) {
      const { data, error } = await anon.rpc(name, args);
      expect(data, name).toBeNull();
      expect(error, name).not.toBeNull();
    }
    for (const table of ['app_features', 'feature_interests', 'feature_feedbacks', 'home_banners']) {
      // A read may be refused outright, leaving `data` null, or be filtered down to no rows; both
      // count as reaching nothing.
      const { data } = await anon.from(table).select('*');
      expect(data ?? [], table).toEqual([]);
    }
  });

  it('and a disabled account reaches none of it either', async () => {
    // The client signed in while the account was active and keeps that session, so the refusals
    // below have to come from the account's present status, checked on the call.
    await s.db.query(`update public.users set status = 'disabled' where phone = $1`, [DEMO_SELLER]);
    try {
      expect((await rpc(DEMO_SELLER, 'get_app_features_rpc')).error).toMatchObject({ code: '42501' });
      expect((await rpc(DEMO_SELLER, 'get_daily_workbench_rpc')).error).toMatchObject({ code: '42501' });
      expect(
        (await rpc(DEMO_SELLER, 'register_feature_interest_rpc', { p_feature_key: 'smart_restock' })).error,
      ).toMatchObject({ code: '42501' });
    } finally {
      // Runs even when an expectation above throws, so the account does not stay disabled in the
      // shared database.
      await s.db.query(`update public.users set status = 'active' where phone = $1`, [DEMO_SELLER]);
    }
  });
});
