import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { signJwt } from 'backend/test-support';
import { expect, test } from './support/fixtures';
import { asService, signOutEverywhere, workerServers } from './support/service';
import { openInApp, signIn } from './support/session';

// The selling-point library against the seeded stand-in, signed in as the demo salesperson, with the page's
// clock fixed at Wednesday 2025-01-15 08:30 in Beijing while the browser's own zone is New York: what is
// open now must follow Beijing time, not the device's zone.

const PHONE = '13800000006';
const BEIJING_0830 = new Date('2025-01-15T00:30:00Z');
const shot = (name: string) => path.join(os.tmpdir(), 'points-e2e', `${name}.png`);

test.use({ timezoneId: 'America/New_York' });

type Status = 'open' | 'unknown' | 'closed' | 'later' | 'notToday';

/** Each seeded point at 08:30 on that Wednesday, by its market-day rule and open time. */
const EXPECTED: Record<string, Status> = {
  解放碑每天早市: 'open', // 每天 beats the weekly list; 06:00~12:00
  观音桥夜市: 'closed', // daily, 18:00-02:00: between its end and its start
  磁器口农历场: 'open', // lunar {3,6,9}: the 15th is 腊月十六, ending in 6; 05:30 至 12:00
  歌乐山三六九场: 'unknown', // a lunar list only {3,6,9}, held on 腊月十六; no open time
  南坪周末集市: 'notToday', // weekly 0 and 6
  弹子石周日场: 'notToday', // weekly 7 never matches
  杨家坪逢一四七场: 'notToday', // solar tails 1, 4, 7
  谢家湾逢十场: 'notToday', // solar tail 0
  大坪周三晚市: 'later', // weekly 每周三; 17:00-21:30
  李家沱赶场: 'notToday', // solar_tail 逢三六九: no digits
  北碚二五八场: 'open', // solar_tail 逢2、5、8 on the 15th; 周一至周日 06:00-12:00
  石桥铺一六场: 'notToday', // 1、6: Mondays, Saturdays, tails 1 and 6
  沙坪坝周六逢五场: 'unknown', // 周六 逢5 on the 15th; 早上六点开市
  江北嘴周日集: 'notToday',
  鸳鸯星期天市集: 'notToday',
  两路星期三市集: 'later', // 星期三 names Wednesday; 09:00-15:00
  龙头寺小区门口: 'unknown', // empty rule; 08:00-08:00
  南滨路夜市: 'later',
  红旗河沟地铁口: 'open', // 07:00-09:00
  九龙坡政府规划摊位: 'later',
  大坪小区早市: 'closed', // 06:30-08:00
};
const names = (wanted: (s: Status) => boolean) =>
  Object.entries(EXPECTED)
    .filter(([, s]) => wanted(s))
    .map(([n]) => n);

/** The library in the backend's order. */
async function backendOrder(): Promise<{ id: string; name: string }[]> {
  return (await asService('/rest/v1/rpc/list_points_with_level_rpc', { body: { p_limit: 1000 } })) as {
    id: string;
    name: string;
  }[];
}

/** An access token of this user that ran out a minute ago, signed with the stand-in's secret. */
const lapsedToken = (userId: string) =>
  signJwt(workerServers().standIn.keys.jwtSecret, { sub: userId, role: 'authenticated', aud: 'authenticated' }, -60);

const cards = (page: Page) => page.getByTestId('point-card');
const cardNames = (page: Page) => cards(page).locator('h3').allTextContents();
const card = (page: Page, name: string) =>
  cards(page).filter({ has: page.getByRole('heading', { name, exact: true }) });

async function expectSummary(page: Page, visible: number) {
  await expect(page.getByTestId('point-summary')).toHaveText(
    `当前展示 ${visible} 个 · 全部 21 个（营业中 4，营业时间未知 3，已收市 2，未到开市 4，今日不开市 8）`,
  );
}

const chip = (page: Page, label: RegExp) => page.getByRole('button', { name: label });
const sheet = (page: Page, name: string): Locator => page.getByRole('dialog', { name });

test('the point library filters on the phone by Beijing time; a lapsed sign-in leads back to sign-in', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await signIn(page, PHONE);

  await page.clock.setSystemTime(BEIJING_0830);
  const order = (await backendOrder()).map((p) => p.name);
  expect([...order].sort()).toEqual(Object.keys(EXPECTED).sort());
  const inOrder = (wanted: string[]) => order.filter((n) => wanted.includes(n));

  await openInApp(page, '/points');
  await expect(page.getByRole('heading', { name: '点位管理' })).toBeVisible();
  // Switch on by default: open now, or held today with no readable window; backend order kept.
  const reachable = inOrder(names((s) => s === 'open' || s === 'unknown'));
  await expect.poll(() => cardNames(page)).toEqual(reachable);
  await expectSummary(page, 7);
  await page.screenshot({ path: shot('open-now') });

  // A stored level C shows the notice while the badge follows the point's own facts.
  const jiefangbei = card(page, '解放碑每天早市');
  await expect(jiefangbei.getByText('强烈推荐')).toBeVisible();
  await expect(jiefangbei.getByText('此点位为热心用户分享，请自行确认合规性')).toBeVisible();
  await expect(jiefangbei.getByText('人流多', { exact: true })).toBeVisible();
  await expect(card(page, '北碚二五八场').getByText('每日 06:00-12:00')).toBeVisible();

  // Switch off: every point, with its status tag; the summary stays put.
  await page.getByRole('switch', { name: '只看现在能去的' }).click();
  await expect.poll(() => cardNames(page)).toEqual(order);
  await expectSummary(page, 21);
  await expect(card(page, '磁器口农历场').getByText('人流一般（预估）')).toBeVisible();
  await expect(card(page, '磁器口农历场').getByText(/未到开市时间|今日已收市|今日不开市/)).toHaveCount(0);
  await expect(card(page, '李家沱赶场').getByText('今日不开市')).toBeVisible();
  await expect(card(page, '大坪周三晚市').getByText('未到开市时间')).toBeVisible();
  await expect(card(page, '观音桥夜市').getByText('今日已收市')).toBeVisible();
  await expect(card(page, '大坪小区早市').getByText('今日已收市')).toBeVisible();
  await expect(card(page, '南坪周末集市').getByText('今日不开市')).toBeVisible();
  await expect(card(page, '解放碑每天早市').getByText(/未到开市时间|今日已收市|今日不开市/)).toHaveCount(0);

  // The search text counts trimmed.
  const search = page.getByLabel('搜索点位');
  await search.fill(' 夜市 ');
  await expect.poll(() => cardNames(page)).toEqual(inOrder(['观音桥夜市', '南滨路夜市']));
  await expectSummary(page, 2);
  await page.getByRole('button', { name: '清除搜索' }).click();
  await page.getByRole('switch', { name: '只看现在能去的' }).click();
  await expect.poll(() => cardNames(page)).toEqual(reachable);

  // A level tab filters by the derived level.
  await page.getByRole('tab', { name: '比较推荐' }).click();
  await expect.poll(() => cardNames(page)).toEqual(inOrder(['北碚二五八场', '红旗河沟地铁口']));
  await expect(page.getByRole('button', { name: '清除(1)' })).toBeVisible();
  await page.getByRole('tab', { name: '全部' }).click();
  await expect(page.getByRole('button', { name: /^清除\(/ })).toHaveCount(0);

  // A facet option no point has reads "暂无" and cannot be chosen.
  await page.getByRole('button', { name: '靠近小区' }).click();
  const residential = sheet(page, '靠近小区');
  await expect(residential.getByRole('button', { name: /较远\s*暂无/ })).toBeDisabled();
  await expect(residential.getByRole('button', { name: /就在附近\s*1 个/ })).toBeEnabled();
  await page.screenshot({ path: shot('facet-sheet') });
  await residential.getByRole('button', { name: /就在附近/ }).click();
  await expect(residential).toBeHidden();
  await expect.poll(() => cardNames(page)).toEqual(['龙头寺小区门口']);
  await expect(page.getByRole('button', { name: '就在附近' })).toBeVisible();
  await page.getByRole('button', { name: '清除(1)' }).click();
  await expect.poll(() => cardNames(page)).toEqual(reachable);

  // The district applies at once; the counts follow only when the sheet is confirmed.
  await expect(chip(page, /^赶场点 1$/)).toBeVisible();
  await page.getByRole('button', { name: '筛选' }).click();
  const districts = sheet(page, '筛选条件');
  await districts.getByRole('button', { name: '渝北区' }).click();
  await expect.poll(() => cardNames(page)).toEqual(['龙头寺小区门口']);
  await expect(chip(page, /^赶场点 1$/)).toBeVisible();
  await districts.getByRole('button', { name: '确认筛选' }).click();
  await expect(districts).toBeHidden();
  await expect(chip(page, /^赶场点 0$/)).toBeVisible();
  await expect(chip(page, /^小区商业街 1$/)).toBeVisible();
  await expectSummary(page, 1);

  // A site type with no point shows 0 and can still be chosen; then nothing is left.
  await chip(page, /^轨道市集 0$/).click();
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByText('暂无符合条件的点位')).toBeVisible();
  await expect(page.getByText('试试放宽上方的筛选条件')).toBeVisible();
  await expect(page.getByRole('button', { name: '清除(2)' })).toBeVisible();
  await page.screenshot({ path: shot('empty') });
  await page.getByRole('button', { name: '清除全部筛选' }).click();
  await expect.poll(() => cardNames(page)).toEqual(reachable);
  await expect(chip(page, /^赶场点 1$/)).toBeVisible();

  // Empty only through the search text: no filter to clear.
  await search.fill('没有这个点位');
  await expect(page.getByText('可在「地图·点位中心」工具宫格中上报新点位')).toBeVisible();
  await expect(page.getByRole('button', { name: '清除全部筛选' })).toHaveCount(0);
  await search.fill('');

  // A card opens the point's detail page.
  const ids = new Map((await backendOrder()).map((p) => [p.name, p.id]));
  await card(page, '红旗河沟地铁口').click();
  await expect(page).toHaveURL(new RegExp(`/points/${ids.get('红旗河沟地铁口')}$`));
  await page.goBack();
  await expect(page.getByRole('heading', { name: '点位管理' })).toBeVisible();

  // The sign-in lapses: the access token has run out at the backend and no refresh token is left.
  const [user] = (await asService(`/rest/v1/users?select=id&phone=eq.${PHONE}`)) as { id: string }[];
  await signOutEverywhere(PHONE);
  const expired = await lapsedToken(user.id);
  await page.route('**/rest/v1/rpc/**', (route) =>
    route.continue({ headers: { ...route.request().headers(), authorization: `Bearer ${expired}` } }),
  );
  await openInApp(page, '/home');
  await openInApp(page, '/points');
  await expect(page.getByText('登录状态已失效，请重新登录后再查看点位')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await page.screenshot({ path: shot('lapsed') });
  await page.getByRole('button', { name: '重新登录' }).click();
  await expect(page).toHaveURL(/\/login/);
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
});
