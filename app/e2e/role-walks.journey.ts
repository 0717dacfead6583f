/*
 * Drives each signed-in role through the app by tapping alone and then checks, without a browser,
 * that the step lists cover the route table. The lists are trees: a step names a control to tap
 * and the route it must open, with optional taps to make beforehand, its own way back and deeper
 * steps starting from the opened screen. Each entry of WALKS pairs such a tree with an account and
 * a landing screen and becomes one test, in which a Walker follows the tree and gathers findings
 * that must end up empty. The closing test reads the same trees as plain data, so a step dropped
 * from a list can fail it even when every walk passes.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';
import { routesOf, Walker, type Step, type Tap } from './support/walk';

// Each role walks from its landing screen, tapping only, to every screen it serves and back, and every screen
// reached passes the accessibility rules. Together the walks reach every screen of the route table.

/** The first visible control whose name matches: list rows, whose names carry their figures. */
const first =
  (name: RegExp, role: 'button' | 'link' | 'listitem' | 'article' = 'button'): Tap =>
  (page: Page) =>
    page.getByRole(role, { name }).filter({ visible: true }).first();

/**
 * Matches the whole tab name and, unlike `first`, does not settle for the first of several hits:
 * Playwright refuses to click a locator with two matches, so a second visible tab of the same name
 * fails the walk instead of being hidden.
 */
const tab =
  (name: string): Tap =>
  (page: Page) =>
    page.getByRole('tab', { name, exact: true }).filter({ visible: true });

/** The first level of a set of steps: the screens its taps open, without going deeper. */
const topLevel = (steps: readonly Step[]): Step[] => steps.map(({ then: _deeper, ...step }) => step);

// The bottom bar's items lead back to where the walk left from.
const HOME_TAB = tab('首页');
/**
 * Serves two ways: the salesperson taps it to open /supply, while the procurement and delivery
 * walks, which land on /supply, use it as the way back from the personal centre.
 */
const SUPPLY_TAB = tab('供应链');

/**
 * One inner list per survey page, named by the question groups shown on it. SALES_HOME flattens
 * them into taps, adding "下一步" after each page and cutting off the last one, because the third
 * page ends in "提交并匹配": 3 + 1, 4 + 1 and 3 answers make 12 taps. A question added to the survey
 * belongs in the list of its page, in page order.
 */
const SURVEY_STEPS = [
  ['经营品类', '车辆类型', '经营人数'],
  ['营业时间偏好', '能接受的距离', '摊位费接受度', '目标客群'],
  ['摆摊经验', '日均销售目标', '最看重的因素'],
];
/**
 * The search stays inside the question's own group. Taken over the whole page, the first button
 * would be the same one for each question, and the others would stay unanswered.
 */
const firstAnswer =
  (question: string): Tap =>
  (page: Page) =>
    page.getByRole('group', { name: question }).getByRole('button').first();

/**
 * Spread only into the salesperson's settings step, so that walk alone accounts for these two
 * routes in the coverage check.
 */
const SETTINGS_FONTS: Step[] = [
  { tap: '字体', to: '/settings/font' },
  { tap: '主题皮肤', to: '/settings/skin' },
];

/**
 * Each `to` is the route pattern as the route table spells it, parameters included
 * (`/checkin/history/:id`), since the coverage test compares the strings as they stand. Labels
 * that depend on what an account has already done are matched in both states, such as the check-in
 * tile and the feedback button. WORKBENCH_TILES reuses this list for the fleet manager and super
 * admin, filtering three entries out by their `to`, so changing one of those three routes means
 * changing the filter as well.
 */
const SALES_HOME: Step[] = [
  {
    // The tile carries "已打卡" before its name once checked in.
    tap: /^(已打卡 )?打卡签到$/,
    to: '/checkin',
    then: [
      {
        tap: '查看历史打卡记录',
        to: '/checkin/history',
        then: [{ tap: (page) => page.getByTestId('history-record').first(), to: '/checkin/history/:id' }],
      },
      {
        before: ['打上班卡'],
        tap: 'GPS 定位打卡',
        to: '/checkin/gps',
        then: [{ tap: '立即打卡', to: '/photo/watermark' }],
      },
      { before: ['打上班卡'], tap: '点位打卡', to: '/checkin/points' },
    ],
  },
  { tap: '收银台', to: '/cashier', then: [{ tap: '成本登记', to: '/cost/entry' }] },
  {
    tap: '销售数据',
    to: '/sales',
    then: [
      { tap: '日报', to: '/sales/report' },
      { tap: '筛选', to: '/sales/filter' },
    ],
  },
  { tap: '库存管理', to: '/inventory', then: [{ tap: first(/成本 ¥/), to: '/inventory/detail' }] },
  { tap: '经营报表', to: '/profit' },
  {
    tap: '出摊复盘',
    to: '/reports',
    then: [
      { tap: first(/已提交/), to: '/reports/:id' },
      { tap: '新建复盘', to: '/reports/new' },
    ],
  },
  { tap: '违章管理', to: '/vehicle/violations' },
  {
    tap: '找品采购',
    to: '/supply/market',
    then: [{ tap: first(/^奉节脐橙/, 'link'), to: '/supply/product/:id' }],
  },
  { tap: '需求发布', to: '/feature/collab' },
  { tap: '我的申请', to: '/supply/my-applications' },
  { tap: '提货确认', to: '/supply/pickups' },
  {
    tap: '智能匹配',
    to: '/match/survey',
    then: [
      {
        tap: '我的匹配记录',
        to: '/match/records',
        then: [
          {
            tap: first(/南滨路夜市/),
            to: '/match/detail/:id',
            then: [{ tap: /^(我去了（反馈）|已反馈)$/, to: '/match/feedback/:id' }],
          },
        ],
      },
      {
        // One answer to every question of the three steps.
        before: [...SURVEY_STEPS.flatMap((questions) => [...questions.map(firstAnswer), '下一步'])].slice(0, -1),
        tap: '提交并匹配',
        to: '/match/recommendations',
      },
    ],
  },
  {
    tap: '今日推荐',
    to: '/recommend/daily',
    then: [{ tap: '天气出摊建议', to: '/weather' }],
  },
  { tap: '出车清单', to: '/checklist' },
  {
    tap: '今日 · 查看全部',
    to: '/sales/ranking',
  },
  { before: ['帮助与支持'], tap: '新手教程', to: '/tutorial' },
  { before: ['帮助与支持'], tap: '政策与备案指引', to: '/policy' },
  { tap: '熟客会员', to: '/feature/customer_club' },
  { tap: '营销工具', to: '/feature/promotion_tools' },
  { tap: '智能补货', to: '/feature/:key' },
];

/**
 * The bottom-bar screens return by tapping the home tab, and the music player by its own "收起".
 * `topLevel` strips only `then`, so the shallow copies walked by the fleet manager and super admin
 * keep these ways back. "私信" appears twice under the community tab: tapped directly it opens the
 * chat list, and after switching to "附近摊主" it opens a single chat, which is why the second one
 * needs its `before`.
 */
const SALES_TABS: Step[] = [
  {
    tap: tab('快闪音乐'),
    to: '/music',
    back: HOME_TAB,
    then: [
      { tap: '在线曲库', to: '/music-online' },
      { tap: '我的收藏', to: '/music/favorites' },
      { tap: '随车音乐', to: '/music/category/:cat' },
      { tap: first(/^1 晴天小调/), to: '/music-player', back: '收起' },
    ],
  },
  {
    tap: tab('摊位地图'),
    to: '/map',
    back: HOME_TAB,
    then: [
      {
        tap: '点位库',
        to: '/points',
        then: [
          {
            tap: first(/^龙头寺小区门口$/),
            to: '/points/:id',
            then: [
              { tap: '90天行情', to: '/market/stats' },
              { tap: '人流上报', to: '/points/:id/crowd' },
              { tap: '实地采样', to: '/points/:id/sampling' },
              { tap: '补充点位信息', to: '/market/:id/enrichment' },
            ],
          },
        ],
      },
      { tap: '上报点位', to: '/points/submit' },
      { tap: '我的点位', to: '/points/my' },
      { tap: '实时占用', to: '/points/occupancy' },
      { tap: '预约', to: '/points/reservations' },
      { tap: '查看详情', to: '/market/:id' },
      { before: ['查看评估'], tap: '进入完整评估', to: '/points/:id/evaluate' },
      { tap: '紧急替代', to: '/emergency' },
    ],
  },
  {
    tap: SUPPLY_TAB,
    to: '/supply',
    back: HOME_TAB,
    then: [
      {
        tap: '应季行情榜',
        to: '/supply/season',
        then: [{ tap: first(/^奉节脐橙/, 'link'), to: '/supply/season/:id' }],
      },
      { tap: '框子回收', to: '/supply/crates' },
      { tap: '我的订单', to: '/supply/my-orders' },
    ],
  },
  {
    tap: tab('社区中心'),
    to: '/community',
    back: HOME_TAB,
    then: [
      { tap: '今天天气真好', to: '/community/post/:id' },
      { tap: '私信', to: '/community/chats' },
      { tap: '拼团', to: '/groupbuy' },
      { tap: '成就', to: '/achievement' },
      { before: [tab('附近摊主')], tap: '私信', to: '/community/chat/:id' },
    ],
  },
];

/**
 * Everything hangs under one step because all these rows are on the personal centre. Labels are
 * not unique across the app: "我的订单" opens /my-orders here but /supply/my-orders under the supply
 * tab, so a step only makes sense below its parent.
 */
const SALES_PROFILE: Step[] = [
  {
    tap: tab('个人中心'),
    to: '/profile',
    back: HOME_TAB,
    then: [
      { tap: '姓名', to: '/profile/operator-detail' },
      { tap: '证件管理', to: '/certificates' },
      { tap: '查看工资明细', to: '/feature/salary' },
      { tap: '全部 >', to: '/order' },
      { tap: '岗位职责', to: '/feature/duty' },
      { tap: '考核要点', to: '/feature/assessment' },
      { tap: '出车检查', to: '/feature/drive-tools' },
      { tap: '应急联系', to: '/feature/emergency' },
      { tap: '赶场导航', to: '/market', then: [{ tap: '地图视图', to: '/market/map' }] },
      { tap: '价格趋势', to: '/market/price-trend' },
      { tap: '品类点位查询', to: '/market/search' },
      { tap: '财务账单', to: '/feature/my_wallet' },
      { tap: '履约保证金', to: '/feature/deposit' },
      { tap: '需求上报', to: '/demand' },
      { tap: '我的订单', to: '/my-orders' },
      { tap: '最近订单', to: '/orders/recent', then: [{ tap: first(/^CG2026/), to: '/order/verify' }] },
      { tap: '消息通知', to: '/reminder' },
      { tap: '提醒设置', to: '/profile/alert-settings' },
      {
        tap: '主题设置',
        to: '/settings',
        then: [
          ...SETTINGS_FONTS,
          { tap: '培训学习', to: '/feature/training', then: [{ tap: '岗前考核', to: '/feature/exam' }] },
          { tap: '损耗管理', to: '/feature/loss' },
          { tap: '货物信息反馈', to: '/feature/feedback' },
          { tap: '申诉中心', to: '/feature/appeal' },
          { tap: '协助人员', to: '/feature/assistant' },
          { tap: '制度中心', to: '/feature/rules' },
        ],
      },
    ],
  },
];

/**
 * Carries the vehicle routes below the list: the detail, edit, staff and create screens are in no
 * other walk, as the super admin's steps stop at /vehicles. The vehicle row is matched by the
 * plate its name starts with, leaving the rest of the name free to vary.
 */
const FLEET: Step[] = [
  {
    tap: tab('个人中心'),
    to: '/profile',
    back: HOME_TAB,
    then: [
      {
        tap: '车辆管理',
        to: '/vehicles',
        then: [
          {
            tap: first(/^沪B67890/),
            to: '/vehicles/:id',
            then: [
              { tap: '编辑车辆', to: '/vehicles/:id/edit' },
              { tap: '添加成员', to: '/vehicles/:id/staff' },
            ],
          },
          { tap: '新增车辆', to: '/vehicles/create' },
        ],
      },
      { tap: '经营分析', to: '/stats' },
      { tap: '应急调度', to: '/feature/fleet-emergency' },
      {
        tap: '主题设置',
        to: '/settings',
        then: [
          { tap: '车辆档案', to: '/feature/vehicle-archives' },
          { tap: '仓储管理', to: '/feature/warehouse' },
        ],
      },
    ],
  },
  { tap: '数据导出', to: '/feature/data_export' },
];

/**
 * Order matters at two places. The personal centre must stay the last step and the settings row
 * the last of its rows, because the supervisor's list picks both by position. A new step goes
 * before them; placed after, it would be taken for the profile or the settings. The anchors in
 * `/^修改$/` and `/^发起$/` demand the whole name, where a plain string could also match a longer
 * label containing it.
 */
const PROCUREMENT: Step[] = [
  { tap: '行情看板', to: '/supply/season' },
  {
    tap: '仓储管理',
    to: '/supply/warehouse/manage',
    then: [{ tap: '耗材管理', to: '/supply/warehouse/consumables' }],
  },
  { tap: '需求汇总', to: '/supply/demand-summary' },
  {
    tap: '仓库现货',
    to: '/supply/warehouse',
    then: [
      { tap: '我的仓库订单', to: '/supply/warehouse/orders' },
      { tap: first(/^奉节脐橙/), to: '/supply/warehouse/product/:id' },
    ],
  },
  { tap: '发布新产品', to: '/procurement/create' },
  {
    tap: tab('个人中心'),
    to: '/profile',
    back: SUPPLY_TAB,
    then: [
      { tap: '我的产品', to: '/procurement', then: [{ tap: first(/^奉节脐橙/, 'listitem'), to: '/procurement/:id' }] },
      { tap: '供应商列表', to: '/procurement/suppliers' },
      { tap: '品类管理', to: '/categories' },
      { tap: '供货市场', to: '/feature/supplier_market' },
      {
        tap: '采购列表',
        to: '/order',
        then: [
          { tap: first(/^#[0-9a-f]{8} 已跟单/), to: '/order/:id' },
          { before: [first(/^修改$/)], tap: /^发起$/, to: '/order/modify/:id' },
        ],
      },
      { tap: '订单跟踪', to: '/order/followup' },
      {
        tap: '账号与安全',
        to: '/settings',
        then: [
          { tap: '品控中心', to: '/feature/quality' },
          { tap: '产销协同', to: '/feature/collab' },
        ],
      },
    ],
  },
];

// The supervisor runs the procurement screens too (the lists hold what the staff published), and reviews gradings.
const PROCUREMENT_PROFILE = PROCUREMENT[PROCUREMENT.length - 1];
/**
 * `then` is optional on a step, hence the empty default. The list holds seven rows, the settings
 * row last.
 */
const PROCUREMENT_ROWS = PROCUREMENT_PROFILE.then ?? [];
/**
 * Derived from the staff's list so that both roles follow one description. The five landing steps
 * and the first six profile rows are opened without going deeper; the settings row is kept whole,
 * so its quality and collaboration screens are visited too. Spreading the profile step keeps its
 * tap, route and way back, and only `then` is replaced.
 */
const SUPERVISOR: Step[] = [
  ...topLevel(PROCUREMENT.slice(0, -1)),
  {
    ...PROCUREMENT_PROFILE,
    then: [...topLevel(PROCUREMENT_ROWS.slice(0, -1)), PROCUREMENT_ROWS[PROCUREMENT_ROWS.length - 1]],
  },
];

/**
 * Several of these screens are also walked by the salesperson under other labels: /orders/recent
 * is "路线历史" here and "最近订单" there. The warehouse delivery tasks are reached by this walk alone.
 */
const DELIVERY: Step[] = [
  { tap: '赶场点导航', to: '/market/map' },
  { tap: '框子回收', to: '/supply/crates' },
  { tap: '开始配送', to: '/order/followup' },
  {
    tap: tab('个人中心'),
    to: '/profile',
    back: SUPPLY_TAB,
    then: [
      { tap: '仓库配送单', to: '/supply/warehouse/delivery-tasks' },
      { tap: '今日提货', to: '/supply/pickups' },
      { tap: '路线历史', to: '/orders/recent' },
      { tap: '安全培训', to: '/feature/training' },
      { tap: '收益统计', to: '/feature/salary' },
      { tap: '账号与安全', to: '/settings', then: [{ tap: '制度中心', to: '/feature/rules' }] },
    ],
  },
];

/**
 * Goes deeper only at /music/manage, which no other walk opens. The account's workbench and
 * remaining tabs are a separate entry in WALKS.
 */
const SUPER_ADMIN: Step[] = [
  { tap: tab('快闪音乐'), to: '/music', back: HOME_TAB, then: [{ tap: '曲库管理', to: '/music/manage' }] },
  {
    tap: tab('个人中心'),
    to: '/profile',
    back: HOME_TAB,
    then: [
      { tap: '品类管理', to: '/categories' },
      { tap: '车辆管理', to: '/vehicles' },
      { tap: '经营分析', to: '/stats' },
    ],
  },
];

// Today's sales of the seller with the fixed loss-rate figures.
const SALES_RECORDS: Step[] = [
  {
    tap: '销售数据',
    to: '/sales',
    then: [
      {
        tap: first(/./, 'article'),
        to: '/sales/detail/:id',
        then: [{ tap: '编辑', to: '/sales/edit/:id' }],
      },
    ],
  },
];

// The owners and administrators run the same workbench and tabs as the crews (with their own figures).
const WORKBENCH_TILES = topLevel(
  SALES_HOME.filter(
    (s) => s.to !== '/feature/customer_club' && s.to !== '/feature/promotion_tools' && s.to !== '/feature/:key',
  ),
);

/**
 * `role` becomes part of the test title, and Playwright rejects duplicate titles within a file, so
 * entries sharing an account need different texts. `landing` is the screen the account is on after
 * signing in; it also counts as reached in the coverage test, which is the only way /home gets
 * there, as no step leads to it.
 */
const WALKS: readonly { role: string; phone: string; landing: string; steps: readonly Step[] }[] = [
  { role: 'salesperson: the workbench', phone: '13800000006', landing: '/home', steps: SALES_HOME },
  { role: 'salesperson: the tabs', phone: '13800000006', landing: '/home', steps: SALES_TABS },
  { role: 'salesperson: the personal centre', phone: '13800000006', landing: '/home', steps: SALES_PROFILE },
  { role: 'salesperson: the sales records', phone: '13800000060', landing: '/home', steps: SALES_RECORDS },
  { role: 'fleet manager', phone: '13800000005', landing: '/home', steps: FLEET },
  {
    role: 'fleet manager: the workbench and tabs',
    phone: '13800000005',
    landing: '/home',
    steps: [...WORKBENCH_TILES, ...topLevel(SALES_TABS)],
  },
  {
    role: 'super admin: the workbench and tabs',
    phone: '13800000001',
    landing: '/home',
    steps: [...WORKBENCH_TILES, ...topLevel(SALES_TABS)],
  },
  { role: 'procurement staff', phone: '13800000003', landing: '/supply', steps: PROCUREMENT },
  { role: 'procurement supervisor', phone: '13800000002', landing: '/supply', steps: SUPERVISOR },
  { role: 'delivery staff', phone: '13800000004', landing: '/supply', steps: DELIVERY },
  { role: 'super admin', phone: '13800000001', landing: '/home', steps: SUPER_ADMIN },
];

// Screens no walk taps its way to, each for its reason.
const NOT_WALKED: Record<string, string> = {
  '/splash': 'the start screen, shown before any landing screen',
  '/points/:id/enrichment': 'the same page as /market/:id/enrichment, which the point detail opens',
  '/supply/consumables': 'the same claim list the warehouse stock shows under its "耗材" tab',
};

// Without this the tests of one file run one after another in a single worker. Walks of the same
// account may now overlap, so no step may count on another walk having run before it or having
// left the account untouched.
test.describe.configure({ mode: 'parallel' });
// Beside the seeded point 观音桥夜市: the GPS check-in has a fix and the nearby vendors list is not empty.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 29.5765, longitude: 106.5335, accuracy: 30 } });

// Runs while the file loads, so each entry is a test of its own that can fail or be run alone.
for (const { role, phone, landing, steps } of WALKS) {
  test(`a ${role} taps from the landing screen to every screen it serves and back`, async ({ page }) => {
    // The time allowed grows with the walk: 30 seconds for the start plus 3 for each route, so 20
    // routes get 30,000 + 60,000 = 90,000 ms. Adding steps extends it without further changes.
    test.setTimeout(30_000 + routesOf(steps).length * 3_000);
    const walker = new Walker(page);
    await signIn(page, phone);
    await walker.arrive(landing, role);
    await walker.walk(landing, steps, role);
    // Comparing with an empty list, not just its length, makes a failure print the findings
    // themselves.
    expect(walker.findings).toEqual([]);
  });
}

// Covers the two routes that belong to no role. They are not in WALKS, so the coverage test adds
// them by hand; a further signed-out screen has to be added in both places.
test('signed out, the sign-in page leads to sign-up and back', async ({ page }) => {
  const walker = new Walker(page);
  // The address is opened directly because there is no `signIn` here to bring the page into the
  // app.
  await page.goto('/login');
  await walker.arrive('/login', 'signed out');
  await walker.walk('/login', [{ tap: '立即注册', to: '/register' }], 'signed out');
  expect(walker.findings).toEqual([]);
});

// Compares lists, not visits: it needs no page and no result from the walks, so it holds in any
// worker and in any order. Whether a listed screen really opens is for the walks to prove.
test('together the walks reach every screen of the route table', () => {
  // Resolved from this file's own folder, so the folder the run starts in does not matter. The
  // table is read as text and none of its code is run.
  const table = fs.readFileSync(path.join(import.meta.dirname, '../src/app/router/routeTable.tsx'), 'utf8');
  // Picks up paths written exactly as `path: '…'` in single quotes, so a route has to keep that
  // form to be counted. `path: '/order/:id'` yields `/order/:id`, which a step must repeat down to
  // the parameter's name.
  const routes = [...table.matchAll(/path: '([^']+)'/g)].map((m) => m[1]);
  const walked = new Set([...WALKS.flatMap((w) => [w.landing, ...routesOf(w.steps)]), '/login', '/register']);
  // Works in one direction: a route in the table must be walked or be listed with its reason in
  // NOT_WALKED, and a failure names those that are neither.
  expect(routes.filter((r) => !walked.has(r) && !(r in NOT_WALKED))).toEqual([]);
});
