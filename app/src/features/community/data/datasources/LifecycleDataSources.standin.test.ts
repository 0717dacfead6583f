// @vitest-environment node
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startTestStandIn, type RunningStandIn } from 'backend/test-support';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { LifecycleP2DataSourceImpl } from './LifecycleP2DataSourceImpl';
import { LifecycleP3DataSourceImpl } from './LifecycleP3DataSourceImpl';
import { LifecycleRemoteDataSourceImpl } from './LifecycleRemoteDataSourceImpl';

/**
 * Most tests act as the SALES account. OWNER is the second party, needed to receive a message and
 * to act on a group buy that someone else leads.
 */
const SALES = '13800000006';
const OWNER = '13800000005';
/**
 * Spread into request arguments, so the keys must keep the names lat and lng that the data sources
 * take.
 */
const NEAR_NIGHT_MARKET = { lat: 29.576, lng: 106.533 };

/**
 * These are filled in beforeAll, after the test tables have already been built. Code at describe
 * level must therefore reach them through functions and not read them directly.
 */
let s: RunningStandIn;
let client: SupabaseClient;
let me: string;
let nightMarket: string;

/** A client that signs in for real, so that its stored session names the user as the app's does. */
async function signedIn(phone: string): Promise<SupabaseClient> {
  // Without persistence each client holds its session in memory, so two accounts can be signed in
  // side by side. Turning off auto refresh leaves no refresh timer running behind the tests.
  const c = createClient(s.url, s.keys.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const { error } = await c.auth.signInWithPassword({ email: `${phone}@phone.velmora.local`, password: 'demo123456' });
  // A failed sign-in is reported here, instead of surfacing later as unrelated failures in the
  // queries.
  expect(error).toBeNull();
  return c;
}

// The order matters: signedIn needs the address and key of the running backend, and the user id
// needs the session. The hook gets 60 seconds because it starts a whole backend.
beforeAll(async () => {
  s = await startTestStandIn();
  client = await signedIn(SALES);
  me = (await client.auth.getSession()).data.session!.user.id;
  // The market is looked up by its seeded name because the tests need its id. If the seed lacks
  // that name, reading rows[0].id throws and the setup fails.
  const r = await s.db.query<{ id: string }>(`select id::text from public.markets where name = '观音桥夜市'`);
  nightMarket = r.rows[0].id;
}, 60_000);
// If the start itself failed, s is still undefined; the optional call keeps the cleanup from
// adding a second error.
afterAll(() => s?.close());

/**
 * A test name, the call to make and the check of its answer. Because the answer is typed never,
 * each check can declare just the fields it reads, and rows with different answer types fit in one
 * table.
 */
type Case = [string, () => Promise<unknown>, (answer: never) => void];

describe('LifecycleRemoteDataSourceImpl on the seeded stand-in', () => {
  // A function, because client is still undefined when the describe body runs; it is read when a
  // test calls source().
  const source = () => new LifecycleRemoteDataSourceImpl(client);
  // Counted in Beijing days, so the expected date does not depend on the zone of the machine
  // running the tests.
  const yesterday = () => AppDateUtils.beijingToday({ daysBack: 1 });

  // These reads expect the seeded data and run before the writing test below. The case that
  // expects no cost for today would fail once that test has saved one.
  it.each<Case>([
    ['currentUserId', () => source().currentUserId(), (id: string) => expect(id).toBe(me)],
    [
      'findTodayCost, the own day and not the vehicle’s',
      () => source().findTodayCost(yesterday(), me),
      (cost) =>
        expect(cost).toEqual({
          userId: me,
          vehicleId: null,
          costDate: yesterday(),
          stallFee: 20,
          fuelCost: 35.5,
          lossCost: 12,
          otherCost: 0,
          notes: '摊位费按天交',
        }),
    ],
    [
      'findTodayCost of a day without costs',
      () => source().findTodayCost(AppDateUtils.beijingToday(), me),
      (c) => expect(c).toBeNull(),
    ],
    [
      'getProfitSummary',
      () =>
        source().getProfitSummary({
          userId: me,
          startDate: AppDateUtils.beijingToday({ daysBack: 7 }),
          endDate: yesterday(),
        }),
      (p: { stallFee: number; days: { day: string }[] }) => {
        // 20 + 15 + 20 of the lifecycle seed, 25 of the visit-report day two days back
        expect(p.stallFee).toBe(80);
        // More than three days must come back, and the first must lie before the last. The days
        // are compared as text, which follows the calendar for year-month-day strings.
        expect(p.days.length).toBeGreaterThan(3);
        expect(p.days[0].day < p.days[p.days.length - 1].day).toBe(true);
      },
    ],
    [
      'getWeatherAdvice for a picked rainy day',
      () => source().getWeatherAdvice({ weather: { weather_text: '中雨', rain_probability: 50 } }),
      (a) => expect(a).toMatchObject({ source: 'manual', advice: 'caution', stockFactor: 0.7, rainProbability: 50 }),
    ],
    [
      'getDailyRecommendation',
      () => source().getDailyRecommendation({ userId: me, ...NEAR_NIGHT_MARKET }),
      (r: { isOpen: boolean; reasons: string[]; pointId: string | null }) => {
        expect(r.isOpen).toBe(true);
        // The id is random, so its shape is checked: 36 characters of lower-case hex digits and
        // hyphens.
        expect(r.pointId).toMatch(/^[0-9a-f-]{36}$/);
        expect(r.reasons[0]).toBe('今日开市');
      },
    ],
    [
      'getCrowd',
      () => source().getCrowd(nightMarket),
      (c: { total: number }) => expect(c.total).toBeGreaterThanOrEqual(0),
    ],
    [
      'getCompetition',
      () => source().getCompetition(nightMarket),
      (c: { level: string; label: string }) => {
        // The check accepts any of the three levels, so it does not depend on how many vendors the
        // seed places at the market.
        expect(['high', 'medium', 'low']).toContain(c.level);
        expect(c.label).toMatch(/摊主/);
      },
    ],
    ['listLegalZones', () => source().listLegalZones(), (z: { name: string }[]) => expect(z).toHaveLength(6)],
  ])('%s', async (_op, call, check) => {
    // The cast to never matches the parameter type in Case; at run time the check receives the
    // plain answer.
    check((await call()) as never);
  });

  it('saves today’s cost twice into one row, and reports the crowd it reads back', async () => {
    // Read once, so that both saves and the read back use the same day even if midnight passes in
    // between.
    const today = AppDateUtils.beijingToday();
    const cost = {
      userId: me,
      vehicleId: null,
      costDate: today,
      stallFee: 10,
      fuelCost: 0,
      lossCost: 0,
      otherCost: 0,
      notes: null,
    };
    await source().upsertDailyCost(cost);
    // Same user and same day with a new fee and note: the second save has to replace the first, so
    // the read finds 15 and not 10.
    await source().upsertDailyCost({ ...cost, stallFee: 15, notes: '改' });
    expect(await source().findTodayCost(today, me)).toMatchObject({ stallFee: 15, notes: '改' });
    await source().submitCrowd({ pointId: nightMarket, crowdLevel: 'low' });
    // A lower bound is enough: the report just submitted must be counted, and reports already
    // there do no harm.
    expect((await source().getCrowd(nightMarket)).total).toBeGreaterThanOrEqual(1);
  });
});

describe('LifecycleP2DataSourceImpl on the seeded stand-in', () => {
  const source = () => new LifecycleP2DataSourceImpl(client);

  // Like the table above, these cases read the seed before the test below writes. The demand count
  // of 5 and the single conversation both hold only until then.
  it.each<Case>([
    [
      'listPosts',
      () => source().listPosts(),
      (posts: { tag: string; imageUrls: string[]; createdAt: Date }[]) => {
        // Comparing sets ignores order and repeats: the listed posts must use exactly these six
        // tags, with none missing and none extra.
        expect(new Set(posts.map((p) => p.tag))).toEqual(
          new Set(['official', 'experience', 'question', 'shift_help', 'stall_transfer', 'other']),
        );
        expect(posts.some((p) => p.imageUrls.length === 3)).toBe(true);
        // Newest first, checked on the first two posts; equal times are allowed because seeded
        // rows may share one.
        expect(posts[0].createdAt.getTime()).toBeGreaterThanOrEqual(posts[1].createdAt.getTime());
      },
    ],
    [
      'listComments',
      async () => {
        // Comments are read by post id, so the question post is fetched first and its id passed
        // on.
        const question = (await source().listPosts({ tag: 'question' }))[0];
        return source().listComments(question.id);
      },
      (comments: { content: string }[]) =>
        expect(comments.map((c) => c.content)).toContain('雨天少备叶菜，多备耐放的根茎类。'),
    ],
    [
      'getPostDetail',
      async () => source().getPostDetail((await source().listPosts({ tag: 'official' }))[0].id),
      (post: { authorName: string; tag: string }) => expect(post).toMatchObject({ tag: 'official' }),
    ],
    [
      'listConversations',
      () => source().listConversations(),
      (c: { unreadCount: number; lastIsMine: boolean }[]) =>
        expect(c).toEqual([expect.objectContaining({ unreadCount: 1, lastIsMine: false })]),
    ],
    [
      'listNearbyVendors',
      () => source().listNearbyVendors(NEAR_NIGHT_MARKET),
      (v: { userId: string; distanceM: number }[]) =>
        expect(v.every((x) => x.userId !== me && x.distanceM >= 0)).toBe(true),
    ],
    [
      'listAchievements',
      () => source().listAchievements(),
      (a: { key: string; unlocked: boolean; unlockedAt: Date | null }[]) => {
        // The order of the keys is part of the check, not just their presence.
        expect(a.map((x) => x.key)).toEqual(['streak_30', 'month_income_10k', 'orders_100', 'customers_1000']);
        // unlockedAt has to arrive as a Date, so this also covers the conversion from the text the
        // backend sends.
        expect(a.find((x) => x.key === 'orders_100')).toMatchObject({ unlocked: true, unlockedAt: expect.any(Date) });
      },
    ],
    [
      'listCustomerDemands',
      () => source().listCustomerDemands(nightMarket),
      (d: { demandContent: string; mentionCount: number }[]) =>
        expect(d[0]).toMatchObject({ demandContent: '车厘子', mentionCount: 5 }),
    ],
    [
      'getEmergencyAlternatives',
      () => source().getEmergencyAlternatives(NEAR_NIGHT_MARKET),
      (p: { distanceM: number }[]) => expect(p.length).toBeGreaterThan(0),
    ],
    [
      'getIncomeForecast',
      () => source().getIncomeForecast(me),
      (f: { history: unknown[]; forecast: unknown[]; avgDaily: number }) => {
        // The history covers 30 entries and the forecast the next 7, whatever amounts the seed
        // holds.
        expect(f.history).toHaveLength(30);
        expect(f.forecast).toHaveLength(7);
        expect(f.avgDaily).toBeGreaterThan(0);
      },
    ],
    [
      'listFacilities',
      () => source().listFacilities(NEAR_NIGHT_MARKET),
      (f: { type: string }[]) =>
        expect(f.map((x) => x.type)).toEqual(expect.arrayContaining(['toilet', 'water', 'charging'])),
    ],
  ])('%s', async (_op, call, check) => {
    check((await call()) as never);
  });

  it('creates a post and a comment, sends a message and notes a demand', async () => {
    // createPost answers with the new id, which the comment below needs; a wrong id would make
    // that call fail.
    const postId = await source().createPost({
      title: '新帖',
      content: '内容',
      tag: 'experience',
      ...NEAR_NIGHT_MARKET,
    });
    expect(await source().createComment({ postId, content: '评论' })).toMatch(/^[0-9a-f-]{36}$/);
    // The receiver's id is read straight from the database, since the signed-in client only knows
    // its own user's id.
    const owner = await s.db.query<{ id: string }>(`select id::text from public.users where phone = $1`, [OWNER]);
    await source().sendMessage({ receiverId: owner.rows[0].id, content: '你好' });
    // The exact match shows that the conversation with this account was empty before, and that the
    // sender sees the message as their own.
    expect(await source().listMessages(owner.rows[0].id)).toEqual([{ content: '你好', isMine: true }]);
    // The seed holds 5 mentions of this item at this market. Noting it again raises that entry to
    // 6 instead of starting a new one at 1.
    expect(await source().submitCustomerDemand({ pointId: nightMarket, content: '车厘子', category: 'fruit' })).toBe(6);
  });
});

describe('LifecycleP3DataSourceImpl on the seeded stand-in', () => {
  const source = () => new LifecycleP3DataSourceImpl(client);

  it.each<Case>([
    [
      'listGroupBuys',
      () => source().listGroupBuys(),
      (g: { title: string; isLeader: boolean; iJoined: boolean; expired: boolean; deadlineAt: Date | null }[]) => {
        // Group buys are found by title, so their order in the list is left open. The three titles
        // cover leading one, having joined one and one past its deadline.
        expect(g.find((x) => x.title === '奉节脐橙拼货')).toMatchObject({
          isLeader: true,
          deadlineAt: expect.any(Date),
        });
        expect(g.find((x) => x.title === '一次性餐盒拼单')).toMatchObject({ iJoined: true, myQuantity: 20 });
        expect(g.find((x) => x.title === '本地青菜拼货')).toMatchObject({ expired: true });
      },
    ],
    [
      'listShiftRequests',
      () => source().listShiftRequests(),
      (r: { isMine: boolean; contact: string | null; expectDate: Date | null }[]) => {
        // Contact details of other people's requests must arrive as null; the stall transfer case
        // below shows that the owner does see their own.
        expect(r.filter((x) => !x.isMine).every((x) => x.contact === null)).toBe(true);
        expect(r.every((x) => x.expectDate instanceof Date)).toBe(true);
      },
    ],
    [
      'listStallTransfers',
      () => source().listStallTransfers(),
      (t: { transferFee: number | null; isMine: boolean }[]) =>
        expect(t.find((x) => x.isMine)).toMatchObject({ transferFee: 3000, contact: '13800000006' }),
    ],
    [
      'listTutorials',
      () => source().listTutorials(),
      (t: { title: string }[]) =>
        expect(t.map((x) => x.title)).toEqual([
          '新手出摊第一课',
          '收银小程序使用',
          '水果摆放技巧',
          '损耗控制要点',
          '夜市用电安全',
        ]),
    ],
    [
      'listSuccessStories',
      () => source().listSuccessStories(),
      (t: { title: string; authorName: string | null }[]) =>
        expect(t.map((x) => x.authorName)).toEqual([null, '王大姐']),
    ],
    [
      'listPolicyUpdates',
      () => source().listPolicyUpdates(),
      (p: { district: string | null; faq: { question: string; answer: string }[] }[]) => {
        // The second policy's questions must come back as question and answer pairs in their
        // stored order.
        expect(p).toHaveLength(3);
        expect(p[1].faq).toEqual([
          { question: '周末可以延长吗？', answer: '周末可延长至 02:00。' },
          { question: '需要报备吗？', answer: '无需另行报备。' },
        ]);
      },
    ],
    [
      'generateSharePoster',
      () => source().generateSharePoster(),
      (p: { vendorName: string; achievements: { name: string }[] }) =>
        expect(p.achievements).toEqual(expect.arrayContaining([{ name: '百单达人' }])),
    ],
  ])('%s', async (_op, call, check) => {
    check((await call()) as never);
  });

  it('creates, joins, quits and closes', async () => {
    // A second signed-in user is needed because the result of joining or closing depends on who
    // asks.
    const other = new LifecycleP3DataSourceImpl(await signedIn(OWNER));
    // The deadline lies 24 hours ahead, so the group buy cannot expire while the test runs.
    const id = await source().createGroupBuy({
      title: '测试拼货',
      targetQuantity: 10,
      unit: '箱',
      deadline: new Date(Date.now() + 86_400_000),
    });
    // The member count is 1 after one join, so the leader is not counted. The quantity of 10 meets
    // the target in full, and quitting still brings both numbers back to 0.
    expect(await other.joinGroupBuy({ orderId: id, quantity: 10 })).toEqual({ joinedQuantity: 10, memberCount: 1 });
    expect(await other.quitGroupBuy(id)).toEqual({ joinedQuantity: 0, memberCount: 0 });
    // Someone else's close changes nothing; the leader's cancels it.
    await other.closeGroupBuy(id);
    // The status is read from a fresh list, because the other user's close gives no error that
    // would show it was ignored.
    expect((await source().listGroupBuys()).find((g) => g.id === id)?.status).toBe('open');
    await source().closeGroupBuy(id);
    expect((await source().listGroupBuys()).find((g) => g.id === id)?.status).toBe('cancelled');

    const shift = await source().createShiftRequest({ type: 'shift', detail: '换班', expectDate: new Date() });
    await source().closeShiftRequest(shift);
    // A closed request stays in its owner's list with a new status, so it can still be found by
    // id.
    expect((await source().listShiftRequests('shift')).find((r) => r.id === shift)?.status).toBe('closed');
    // A fee of 0 must come back as 0. The field can also be null, so a conversion that treats 0 as
    // absent would be caught here.
    const transfer = await source().createStallTransfer({ title: '转让', fee: 0 });
    await source().closeStallTransfer(transfer);
    expect((await source().listStallTransfers()).find((t) => t.id === transfer)).toMatchObject({
      status: 'closed',
      transferFee: 0,
    });
  });
});
