import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { blockForeignRequests } from './support/foreignRequests';
import { clientAs } from './support/service';
import { openInApp, signIn } from './support/session';

// The map tab "摊位地图" as the demo salesperson, on a page clock stopped at 20:00 Beijing time, standing at
// the default camera target. Scores and follows are read from the stand-in, since earlier journeys change them.

const PHONE = '13800000006';
const HERE = { latitude: 29.563, longitude: 106.551 };

/** The last 20:00 in Beijing that has passed, so the session the page signs in with is not yet expired. */
function lastBeijingEight(): Date {
  const now = Date.now();
  const beijing = new Date(now + 8 * 3_600_000);
  beijing.setUTCHours(20, 0, 0, 0);
  const at = beijing.getTime() - 8 * 3_600_000;
  return new Date(at <= now ? at : at - 86_400_000);
}

const CLOCK = lastBeijingEight();
const beijingDay = new Date(CLOCK.getTime() + 8 * 3_600_000);
const weekday = beijingDay.getUTCDay();
const dayOfMonth = beijingDay.getUTCDate();

// The seeded points open at 20:00 Beijing: the evening markets and the point whose window has equal ends; three
// more only on their days (歌乐山三六九场, without an open time, on the lunar days ending in 3, 6 and 9). Every
// other seeded point's window has closed. The lunar day is the backend calendar's.
let lunarDay = 0;
const openAtEight = (): Record<string, boolean> => ({
  观音桥夜市: true,
  南滨路夜市: true,
  龙头寺小区门口: true,
  歌乐山三六九场: [3, 6, 9].includes(lunarDay % 10),
  大坪周三晚市: weekday === 3,
  沙坪坝周六逢五场: weekday === 6 || dayOfMonth % 10 === 5,
});

type Point = Record<string, unknown> & { name: string; distance_m: number };

async function rpc<T>(client: SupabaseClient, name: string, params: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await client.rpc(name, params);
  expect(error).toBeNull();
  return data as T;
}

/** What the phone asks for at this position, kept to the points open at the page's time, nearest first. */
async function openPoints(client: SupabaseClient, keyword: string | null = null): Promise<Point[]> {
  const answer = await rpc<{ points: Point[] }>(client, 'list_available_points_rpc', {
    p_lat: HERE.latitude,
    p_lng: HERE.longitude,
    p_radius_m: null,
    p_keyword: keyword,
    p_limit: 1000,
  });
  if (lunarDay === 0) {
    const days = await rpc<{ lunar_day: number }[]>(client, 'lunar_days_rpc', {
      p_from: beijingDay.toISOString().slice(0, 10),
      p_days: 1,
    });
    lunarDay = days[0].lunar_day;
  }
  const open = openAtEight();
  return answer.points.filter((p) => open[p.name] === true);
}

const km = (metres: number) => `${(metres / 1000).toFixed(1)} 公里`;

test.use({
  viewport: { width: 390, height: 844 },
  timezoneId: 'America/New_York',
  permissions: ['geolocation'],
  geolocation: HERE,
});

async function openMap(page: Page): Promise<string[]> {
  const foreign = await blockForeignRequests(page);
  await page.clock.setFixedTime(CLOCK);
  // Links handed to an outside app are recorded instead (a headless browser would hold the tab on its prompt).
  await page.addInitScript(() => {
    const w = window as unknown as { __handedOff: string[]; __testAppLinkHandOff: (url: string) => void };
    w.__handedOff = [];
    w.__testAppLinkHandOff = (url) => w.__handedOff.push(url);
  });
  await signIn(page, PHONE);
  await openInApp(page, '/map');
  return foreign;
}

test('the map tab: consent, pins and the open-now list, search, filters, the overlay and the card', async ({
  page,
}) => {
  const me = await clientAs(PHONE);
  const open = await openPoints(me);
  expect(open.length).toBeGreaterThanOrEqual(3);
  const foreign = await openMap(page);

  await expect(page.getByText('加载地图需先同意《隐私政策》')).toBeVisible();
  await page.getByRole('button', { name: '同意并加载地图' }).click();
  const markers = page.locator('[data-marker-id]');
  await expect(markers).toHaveCount(open.length);
  // Every pin and the user's own position are painted on the phone, not the map's default images.
  await expect(page.locator('img[data-marker-id][src^="blob:"]')).toHaveCount(open.length);
  await expect(page.locator('img.map-my-location[src^="blob:"]')).toHaveCount(1);
  await expect(page.getByTestId('open-now-count')).toHaveText(`按距离 · 现在可去 ${open.length} 个`);
  await expect(page.getByTestId('nearest-label')).toHaveText(`就近推荐 · 最近 ${km(open[0].distance_m)}`);
  const cards = page.getByTestId('workbench-point-card');
  await expect(cards).toHaveCount(open.length);
  await expect(cards.first()).toContainText(open[0].name);

  // A keyword narrows the list and the pins; one that matches nothing says so.
  const search = page.getByRole('searchbox', { name: '搜索市场 / 点位' });
  const nights = await openPoints(me, '夜市');
  await search.fill('夜市');
  await expect(cards).toHaveCount(nights.length);
  await expect(markers).toHaveCount(nights.length);
  await search.fill('没有这个点');
  await expect(page.getByText('没有匹配「没有这个点」的点位，换个名称 / 地址 / 区县关键词试试')).toBeVisible();
  await expect(markers).toHaveCount(0);
  await page.getByRole('button', { name: '清除' }).click();
  await expect(cards).toHaveCount(open.length);

  // A 1 km radius applies at once: nothing open is that near.
  await page.getByRole('button', { name: '筛选附近公里与区域' }).click();
  const filters = page.getByTestId('filter-sheet');
  await filters.getByRole('button', { name: '1.0 公里' }).click();
  await expect(page.getByText('就近 1.0 公里 内暂无可选点位，放宽半径或清除筛选试试')).toBeVisible();
  await expect(page.getByText('该范围内暂无可选点位')).toBeVisible();
  await filters.getByRole('button', { name: '不限' }).click();
  await expect(cards).toHaveCount(open.length);
  // A district chip narrows the list on the phone.
  const nanAn = open.filter((p) => p.district === '南岸区');
  await filters.getByRole('button', { name: '南岸区' }).click();
  await expect(cards).toHaveCount(nanAn.length);
  await filters.getByRole('button', { name: '完成' }).click();
  await expect(filters).toBeHidden();
  const toggle = page.getByRole('button', { name: '展开或收起列表' });
  await toggle.click();
  await expect(page.getByTestId('workbench-sheet')).toHaveAttribute('data-sheet', '0.86');
  await page.getByRole('button', { name: '清除筛选' }).click();
  await expect(page.getByTestId('nearest-label')).toHaveText(`就近推荐 · 最近 ${km(open[0].distance_m)}`);
  await expect(cards).toHaveCount(open.length);

  // A pin shows its point above the sheet, lowering the sheet; "关闭" takes it away.
  await search.fill('南滨路');
  await expect(markers).toHaveCount(1);
  await markers.first().dispatchEvent('click');
  await expect(page.getByTestId('workbench-sheet')).toHaveAttribute('data-sheet', '0.30');
  const overlay = page.getByTestId('selected-point-overlay');
  await expect(overlay).toContainText('南滨路夜市');
  await overlay.getByRole('button', { name: '关闭' }).click();
  await expect(overlay).toBeHidden();
  await page.getByRole('button', { name: '清除' }).click();
  await toggle.click();
  await expect(page.getByTestId('workbench-sheet')).toHaveAttribute('data-sheet', '0.86');

  // An evaluation: the score in its band and one bar per dimension the backend holds (南滨路夜市's crowd).
  const dimensions = ['crowd', 'competition', 'infrastructure', 'accessibility', 'environment', 'traffic', 'spend'];
  const barsOf = (p: Point) =>
    Object.entries((p.evaluation ?? {}) as Record<string, unknown>).filter(
      ([k, v]) => dimensions.includes(k) && typeof v === 'number',
    );
  const first = open.find((p) => barsOf(p).length > 0) ?? open[0];
  const evaluation = (first.evaluation ?? {}) as Record<string, unknown>;
  const bars = barsOf(first);
  expect(bars.length).toBeGreaterThan(0);
  const card = cards.filter({ hasText: first.name });
  await card.getByRole('button', { name: '查看评估' }).click();
  const sheet = page.getByTestId('evaluation-sheet');
  await expect(sheet.getByRole('heading', { name: first.name })).toBeVisible();
  if (typeof evaluation.total_score === 'number') {
    await expect(sheet.getByTestId('evaluation-score')).toHaveText(String(Math.trunc(evaluation.total_score)));
  }
  await expect(sheet.getByTestId('evaluation-dimension')).toHaveCount(bars.length);
  await page.mouse.click(195, 60);
  await expect(sheet).toBeHidden();

  // No map app takes the link in a browser; the link carries the point's name encoded.
  await card.getByRole('button', { name: '导航至此' }).click();
  await expect(page.getByText('未找到可用的地图应用')).toBeVisible();
  const handedOff = await page.evaluate(() => (window as unknown as { __handedOff: string[] }).__handedOff);
  expect(handedOff).toEqual([expect.stringContaining(`(${encodeURIComponent(first.name)})`)]);

  await card.getByRole('button', { name: '看行情 · 近 90 天' }).click();
  // The point travels in the address, so a reload keeps its figures.
  await expect(page).toHaveURL(/\/market\/stats\?pointId=[^&]+&pointName=/);
  await page.goBack();
  await expect(page).toHaveURL(/\/map$/);

  // A reload keeps the consent: the map shows at once.
  await page.reload();
  await expect(markers).toHaveCount(open.length);
  await expect(page.getByText('加载地图需先同意《隐私政策》')).toHaveCount(0);
  expect(foreign).toEqual([]);
});

test('the workbench tools: my points with removal, reservations and live occupancy with "只看我的"', async ({
  page,
}) => {
  const me = await clientAs(PHONE);
  const { data } = await me.from('markets').select('id').eq('name', '解放碑每天早市').single();
  const followed = (data as { id: string }).id;
  await rpc(me, 'select_point_rpc', { p_point_id: followed });
  const foreign = await openMap(page);
  await page.getByRole('button', { name: '同意并加载地图' }).click();
  await page.getByRole('button', { name: '展开或收起列表' }).click();
  await expect(page.getByTestId('workbench-sheet')).toHaveAttribute('data-sheet', '0.86');

  await page.getByRole('button', { name: '我的点位' }).click();
  await expect(page.getByRole('heading', { name: '我的点位' })).toBeVisible();
  const mine = page.getByTestId('my-point-card').filter({ hasText: '解放碑每天早市' });
  await mine.getByRole('button', { name: '移出我的点位' }).click();
  await page.getByRole('button', { name: '确定移出' }).click();
  await expect(mine).toHaveCount(0);
  const after = await rpc<{ points: { point_id: string }[] }>(me, 'list_my_selected_points_rpc');
  expect(after.points.map((p) => p.point_id)).not.toContain(followed);
  await page.getByRole('button', { name: '返回' }).click();

  for (const [tile, title, procedure] of [
    ['预约', '预约情况', 'list_point_reservations_rpc'],
    ['实时占用', '实时占用', 'list_live_occupancy_rpc'],
  ] as const) {
    const held = await rpc<{ points: Record<string, unknown>[] }>(me, procedure);
    await page.getByRole('button', { name: tile, exact: true }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    const cards = page.getByTestId('people-point-card');
    await expect(cards).toHaveCount(held.points.length);
    const people = procedure === 'list_point_reservations_rpc' ? 'reservations' : 'occupants';
    const minePoints = held.points.filter((p) =>
      ((p[people] as { is_me: unknown }[] | null) ?? []).some((x) => x.is_me === true),
    );
    await page.getByRole('button', { name: '只看我的' }).click();
    await expect(cards).toHaveCount(minePoints.length);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('open-now-count')).toBeVisible();
  }
  expect(foreign).toEqual([]);
});
