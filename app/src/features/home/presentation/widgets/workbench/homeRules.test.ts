import { describe, expect, it } from 'vitest';
import {
  amountTrend,
  avgTicketText,
  badgeText,
  buildTodos,
  countTrend,
  greetingLine,
  greetingOf,
  grossMarginText,
  groupedAmount,
  heroDateLine,
  isCacheFromToday,
  isInAppPath,
  netMarginText,
  openPhasesSubtitle,
  openViolationCount,
  previewsFor,
  tickerTextOf,
  tickerTexts,
  weatherTipText,
  weatherViewOf,
  type TodoInputs,
} from './homeRules';
import { liveWeatherReadingOf } from '@/shared/models/weather/liveWeather';
import { checklistPhasesOf, homeDayOf } from '../../../data/models/homeDayModels';

// The rules read entities; the cases are written as the rows the backend sends.
const phasesOf = (phases: readonly object[]) => checklistPhasesOf({ phases });
const bannersOf = (banners: readonly object[]) => homeDayOf({ banners }).banners;

describe('greeting', () => {
  it.each([
    [0, '夜深了'],
    [5, '夜深了'],
    [6, '早上好'],
    [11, '早上好'],
    [12, '中午好'],
    [13, '中午好'],
    [14, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [23, '晚上好'],
  ])('Beijing hour %i greets %s', (hour, text) => {
    expect(greetingOf(hour)).toBe(text);
  });

  it.each([
    ['张三', '早上好，张三'],
    ['', '早上好，师傅'],
    [null, '早上好，师傅'],
  ])('name %j gives %s', (name, line) => {
    expect(greetingLine(8, name)).toBe(line);
  });
});

it.each([
  ['2026-04-30T16:30:00Z', '5月1日 · 周五'],
  ['2026-04-30T15:59:00Z', '4月30日 · 周四'],
])('the hero line at %s is the Beijing date %s', (now, line) => {
  expect(heroDateLine(new Date(now))).toBe(line);
});

describe('the cache counts only on its own Beijing day', () => {
  it.each([
    // 23:59 Beijing is 15:59 UTC; 00:01 Beijing the next day is 16:01 UTC.
    ['2026-05-01T15:59:00.000Z', '2026-05-01T16:01:00.000Z', false],
    ['2026-05-01T16:00:00.000Z', '2026-05-01T16:01:00.000Z', true],
    ['2026-04-30T23:00:00.000Z', '2026-05-01T10:00:00.000Z', true],
    ['2026-04-30T15:00:00.000Z', '2026-05-01T10:00:00.000Z', false],
  ])('written %s, read %s: %s', (written, now, fresh) => {
    expect(isCacheFromToday(new Date(written), new Date(now))).toBe(fresh);
  });

  it('never without an instant', () => {
    expect(isCacheFromToday(null)).toBe(false);
    expect(isCacheFromToday(new Date(Number.NaN))).toBe(false);
  });
});

describe('weather tip', () => {
  it.each([
    [{ rain_probability: 50, temp_high: 35 }, '降雨概率 50%，记得带雨具'],
    [{ rain_probability: 60, temp_high: 35 }, '降雨概率 60%，记得带雨具'],
    [{ rain_probability: 49, temp_high: 32 }, '最高 32°，注意防晒与补水'],
    [{ temp_high: 33.6 }, '最高 34°，注意防晒与补水'],
    [{ rain_probability: '49', temp_high: 31.9, temp_low: 5 }, '最低 5°，备好保温'],
    [{ temp_low: 5.1 }, '天气平稳，适合正常出摊'],
    [{ temp_low: -2.5 }, '最低 -3°，备好保温'],
    [{}, '天气平稳，适合正常出摊'],
  ])('%j gives %s', (weather, tip) => {
    expect(weatherTipText(liveWeatherReadingOf(weather))).toBe(tip);
  });

  it('takes temperature and text from the first slot when the map has none, and at most seven temperatures', () => {
    const slots = [
      { weatherText: '小雨', tempC: 20 },
      { weatherText: '阴', tempC: null },
      ...[21, 22, 23, 24, 25, 26, 27].map((t) => ({ weatherText: '阴', tempC: t })),
    ];
    expect(weatherViewOf(liveWeatherReadingOf({ temp_high: 26, temp_low: 18 }), slots)).toEqual({
      tempC: 20,
      text: '小雨',
      high: 26,
      low: 18,
      tip: '天气平稳，适合正常出摊',
      series: [20, 21, 22, 23, 24, 25, 26],
    });
    expect(weatherViewOf(liveWeatherReadingOf({ temp_c: 0, weather_text: '晴' }), slots)).toMatchObject({
      tempC: 0,
      text: '晴',
    });
    expect(weatherViewOf(liveWeatherReadingOf({}), [])).toMatchObject({
      tempC: null,
      text: '',
      high: null,
      low: null,
      series: [],
    });
  });
});

describe('to-dos', () => {
  const none: TodoInputs = {
    phases: [],
    pendingReminders: 0,
    pendingOrders: 0,
    lowStockLines: 0,
    todayOrderCount: 1,
    costEntered: null,
    reportFiled: null,
    openViolations: 0,
    sells: true,
  };

  it('lists every rule that holds, in the fixed order', () => {
    const todos = buildTodos({
      phases: phasesOf([
        { status: 'submitted', title: '出车前' },
        { status: 'open', title: '收摊检查' },
      ]),
      pendingReminders: 2,
      pendingOrders: 6,
      lowStockLines: 1,
      todayOrderCount: 0,
      costEntered: false,
      reportFiled: false,
      openViolations: 1,
      sells: true,
    });
    expect(todos.map((t) => [t.title, t.subtitle, t.action, t.urgent, t.route])).toEqual([
      ['出车检查清单待提交', '收摊检查 等 1 个阶段待完成', '去完成', true, '/checklist'],
      ['强提醒待处理', '2 条提醒尚未处理', '去查看', true, '/reminder'],
      ['订单待跟进', '6 笔订单待确认或跟单', '去跟单', false, '/order/followup'],
      ['库存低于安全库存', '1 个品类需要补货', '去盘点', false, '/inventory'],
      ['今日销售未登记', '收银台还没有今天的销售记录', '去收银', true, '/cashier'],
      ['今日成本未登记', '摊位费 / 油费 / 损耗还没填', '去登记', false, '/cost/entry'],
      ['出摊复盘汇报未提交', '收摊前把今天的经营情况记一笔', '去汇报', false, '/reports/new'],
      ['车辆违章待处理', '1 条违章需要处理并上传凭证', '去处理', true, '/vehicle/violations'],
    ]);
  });

  it.each<[string, Partial<TodoInputs>, string[]]>([
    ['nothing open', {}, []],
    ['no order today', { todayOrderCount: 0 }, ['今日销售未登记']],
    ['cost and report unread', { costEntered: null, reportFiled: null }, []],
    ['cost and report done', { costEntered: true, reportFiled: true }, []],
    ['report missing', { reportFiled: false }, ['出摊复盘汇报未提交']],
    [
      'a role that does not sell: no till, cost or report work',
      { sells: false, todayOrderCount: 0, costEntered: false, reportFiled: false, pendingOrders: 2 },
      ['订单待跟进'],
    ],
    ['every phase submitted', { phases: phasesOf([{ status: 'submitted' }]) }, []],
    ['a phase without a status is open', { phases: phasesOf([{ title: '车况' }]) }, ['出车检查清单待提交']],
  ])('%s', (_, change, titles) => {
    expect(buildTodos({ ...none, ...change }).map((t) => t.title)).toEqual(titles);
  });

  it.each([
    [[{ title: '车况' }, { title: '灯光' }, { title: '卫生' }], '车况、灯光 等 3 个阶段待完成'],
    [[{ title: ' 车况 ' }, {}], '车况 等 2 个阶段待完成'],
    [[{ title: '' }, { title: null }], '2 个阶段待完成'],
  ])('open phases %j read %s', (phases, subtitle) => {
    expect(openPhasesSubtitle(phasesOf(phases))).toBe(subtitle);
  });

  it('counts violations that are not resolved', () => {
    expect(openViolationCount([{ status: 'pending' }, { status: 'resolved' }, { status: 'processing' }])).toBe(2);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i reminders badge %j', (count, badge) => {
    expect(badgeText(count)).toBe(badge);
  });
});

describe('trends and margins', () => {
  it.each([
    [1200, 1000, { up: true, text: '+20.0%' }],
    [800, 1000, { up: false, text: '-20.0%' }],
    [875, 1000, { up: false, text: '-12.5%' }],
    [1000, 1000, { up: true, text: '+0.0%' }],
    [500, 0, null],
  ])('amount %d against %d', (today, yesterday, trend) => {
    expect(amountTrend(today, yesterday)).toEqual(trend);
  });

  it.each([
    [7, 10, { up: false, text: '-3单' }],
    [10, 10, { up: true, text: '+0单' }],
    [12, 10, { up: true, text: '+2单' }],
    [3, 0, null],
  ])('count %d against %d', (today, yesterday, trend) => {
    expect(countTrend(today, yesterday)).toEqual(trend);
  });

  it.each([
    [50, 200, '毛利率 25.0%', '净利率 25.0%'],
    [10, 0, '毛利率 --', '净利率 --'],
    [-5, 100, '毛利率 -5.0%', '净利率 -5.0%'],
  ])('profit %d of %d', (profit, amount, gross, net) => {
    expect(grossMarginText(profit, amount)).toBe(gross);
    expect(netMarginText(profit, amount)).toBe(net);
  });

  it.each([
    [12345.6, '12,345.60'],
    [1234567.5, '1,234,567.50'],
    [999, '999.00'],
    [0, '0.00'],
    [1000, '1,000.00'],
  ])('%d reads %s', (amount, text) => {
    expect(groupedAmount(amount)).toBe(text);
  });

  it.each([
    [100, 3, '¥33.33'],
    [100, 0, '¥0'],
  ])('%d over %d orders is %s', (amount, orders, text) => {
    expect(avgTicketText(amount, orders)).toBe(text);
  });
});

describe('banners', () => {
  it.each([
    [{ title: '通知', content: '明日休市' }, '通知：明日休市'],
    [{ title: '通知', subtitle: '副标题' }, '通知：副标题'],
    [{ title: '通知', content: '正文', subtitle: '副标题' }, '通知：正文'],
    [{ title: '通知' }, '通知'],
    [{ subtitle: '只有副标题' }, '只有副标题'],
    [{ title: null, content: 7 }, ''],
  ])('%j reads %s', (banner, text) => {
    expect(tickerTextOf(bannersOf([banner])[0])).toBe(text);
  });

  it('drops empty ticker lines', () => {
    expect(tickerTexts(bannersOf([{ title: 'A' }, {}, { content: 'B' }]))).toEqual(['A', 'B']);
  });

  it.each([
    ['/sales', true],
    ['/feature/my_wallet?x=1', true],
    ['/', true],
    ['//evil.example/x', false],
    ['/a//b', false],
    ['https://evil.example', false],
    ['javascript:alert(1)', false],
    ['sales', false],
    ['/\\evil.example', false],
    ['/a b', false],
    ['/a\nb', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j is an in-app path: %s', (url, ok) => {
    expect(isInAppPath(url)).toBe(ok);
  });
});

describe('feature previews by role', () => {
  const features = ['customer_club', 'data_export', 'supplier_market', 'route_planner'].map((featureKey) => ({
    featureKey,
  }));
  it.each([
    ['salesperson', ['customer_club', 'route_planner']],
    ['fleet_manager', ['customer_club', 'data_export', 'route_planner']],
    ['super_admin', ['customer_club', 'data_export', 'supplier_market', 'route_planner']],
    ['procurement_staff', ['supplier_market', 'route_planner']],
    [null, ['route_planner']],
  ])('%s sees %j', (role, keys) => {
    expect(previewsFor(features, role).map((f) => f.featureKey)).toEqual(keys);
  });
});
