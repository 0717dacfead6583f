import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { built } from './support/layout';
import { clientAs, storedRows, userIdOf, workerServers } from './support/service';
import { openInApp, signIn } from './support/session';

const OWNER = '13800000006';
const FUNCTION_URL = '**/functions/v1/weather-now';

test.use({ serviceWorkers: 'block' });

test.beforeEach(async () => {
  await fetch(`${workerServers().fakes.openMeteoUrl}/__fake/reset`, { method: 'POST' });
});

/**
 * Counts the position requests of each document the page loads, from its start. Signing in lands on the home,
 * whose weather strip asks for a fix of its own; a journey that counts opens its page by address afterwards,
 * so the count is that page's (and the app start's) alone.
 */
async function countGeolocation(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __geoAsks: number };
    w.__geoAsks = 0;
    const geo = navigator.geolocation;
    const original = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
      w.__geoAsks += 1;
      original(...args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __geoAsks: number }).__geoAsks);
}

async function open(page: Page, location: string, { typed = false } = {}) {
  await page.clock.setFixedTime(new Date());
  await signIn(page, OWNER);
  if (typed) await page.goto(location);
  else await openInApp(page, location);
}

const adviceBodies = (page: Page) => {
  const bodies: { p_weather?: Record<string, unknown>; p_lat?: number }[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rpc/get_weather_advice_rpc')) bodies.push(r.postDataJSON());
  });
  return bodies;
};

test('a position in the address asks no fix; a hand-picked heavy rain says not to go', async ({ page }) => {
  const asks = await countGeolocation(page);
  const bodies = adviceBodies(page);
  await open(page, '/weather?lat=29.56&lng=106.55', { typed: true });
  await expect(page.getByText('22°', { exact: true })).toBeVisible();
  await expect(page.getByText('经营建议')).toBeVisible();
  expect(bodies.at(-1)).toMatchObject({ p_lat: 29.56, p_lng: 106.55, p_weather: expect.any(Object) });
  await expect(page.getByTestId('forecast-row').first()).toContainText('今天');
  expect(await asks()).toBe(0);

  await page.getByRole('radio', { name: '大雨' }).click();
  await expect(page.getByText('降雨概率：80%')).toBeVisible();
  await page.getByRole('button', { name: '更新今日天气与建议' }).click();
  await expect(page.getByText('今日天气已记录，出摊建议已更新')).toBeVisible();
  await expect(page.getByText('不建议出摊').first()).toBeVisible();
  await expect(page.getByText(/^恶劣天气风险高，原则上不出摊（备货 \d+%）；若已备货请做好储存防损$/)).toBeVisible();

  // A temperature that is no number is refused at its field, never sent as the default 20 ℃; a blank one is.
  await page.getByLabel('最高温 ℃').fill('');
  await page.getByLabel('最低温 ℃').fill('3-5');
  await expect(page.getByRole('alert').filter({ hasText: '请输入 -40 到 60 之间的数字，最多一位小数' })).toBeVisible();
  const sent = bodies.length;
  await page.getByRole('button', { name: '更新今日天气与建议' }).click();
  await expect(page.getByText('最低温：请输入 -40 到 60 之间的数字，最多一位小数')).toBeVisible();
  expect(bodies).toHaveLength(sent);
  await page.getByLabel('最低温 ℃').fill('');
  await page.getByRole('button', { name: '更新今日天气与建议' }).click();
  await expect.poll(() => bodies.length).toBe(sent + 1);
  expect(bodies.at(-1)?.p_weather).toEqual({
    weather_text: '大雨',
    rain_probability: 80,
    temp_high: 28,
    temp_low: 20,
    wind_speed: 2.5,
    wind_level: '2级',
  });
  expect(await asks()).toBe(0);
});

test('with the function down the forecast still shows; with both down the page waits at full stock', async ({
  page,
}) => {
  await page.route(FUNCTION_URL, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"success":false}' })
      : route.continue(),
  );
  await open(page, '/weather?lat=29.56&lng=106.55');
  await expect(page.getByText('22°', { exact: true })).toBeVisible();

  await page.route(`${built.openMeteoUrl}/v1/forecast**`, (route) => route.abort('connectionrefused'));
  // Another cell, so the memoised forecast of the first one is not used.
  await openInApp(page, '/weather?lat=30.1&lng=107.2');
  await expect(page.getByText('等待天气数据')).toBeVisible();
  await expect(page.getByText('备货 100%')).toBeVisible();
  await expect(page.getByTestId('forecast-row')).toHaveCount(0);
});

test.describe('with the phone located', () => {
  test.use({ geolocation: { latitude: 29.5612, longitude: 106.5487 }, permissions: ['geolocation'] });

  test('today’s recommendation navigates on the web with longitude first and checks in', async ({ page, context }) => {
    await context.route('https://uri.amap.com/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
    await open(page, '/recommend/daily');
    const card = page.getByTestId('recommendation');
    await expect(card.getByText('今日最优')).toBeVisible();
    await expect(page.getByTestId('weather-banner')).toBeVisible();

    const opened = context.waitForEvent('page');
    await card.getByRole('button', { name: '一键导航' }).click();
    const nav = new URL((await opened).url());
    expect(nav.pathname).toBe('/navigation');
    const [lng, lat] = nav.searchParams.get('to')!.split(',').map(Number);
    expect(lng).toBeGreaterThan(100);
    expect(lat).toBeLessThan(40);

    await card.getByRole('button', { name: '一键打卡' }).click();
    await expect(page).toHaveURL(/\/checkin$/);
  });

  test('nearby alternatives show their distance pills', async ({ page }) => {
    await open(page, '/emergency');
    const tiles = page.getByTestId('emergency-point');
    await expect(tiles.first()).toBeVisible();
    await expect(tiles.first()).toContainText(/\d+(\.\d)? (m|km)/);
    await expect(tiles.first().getByRole('button', { name: '立刻导航过去' })).toBeVisible();
  });
});

test('without a position the alternatives page says so and asks the backend nothing', async ({ page, context }) => {
  await context.clearPermissions();
  let calls = 0;
  page.on('request', (r) => {
    if (r.url().includes('/rpc/get_emergency_alternatives_rpc')) calls += 1;
  });
  await open(page, '/emergency');
  await expect(page.getByText('无法获取定位，请检查定位权限后重试')).toBeVisible();
  await page.getByRole('button', { name: '重新定位查找' }).click();
  await expect(page.getByText('无法获取定位，请检查定位权限后重试')).toBeVisible();
  expect(calls).toBe(0);
});

test('a demand noted twice at a picked point is counted by the backend', async ({ page }) => {
  await open(page, '/demand');
  await expect(page.getByText('请先选择一个赶场点')).toBeVisible();
  await page.getByRole('button', { name: '记一条需求' }).click();
  const picker = page.getByRole('dialog', { name: '选择售卖点' });
  await picker.getByLabel('搜索售卖点').fill('南滨路夜市');
  await picker
    .getByRole('button', { name: /南滨路夜市/ })
    .first()
    .click();
  await expect(page.getByText('需求榜 · 南滨路夜市')).toBeVisible();
  await expect(page.getByText('还没有顾客留言')).toBeVisible();

  const stamp = String(Date.now()).slice(-6);
  for (const expected of ['已记下这条需求', '该需求已被 2 人提到，+1']) {
    await page.getByRole('button', { name: '记一条需求' }).click();
    await page.getByLabel('顾客希望买到什么？').fill(`草莓${stamp}`);
    await page.getByRole('button', { name: '提交需求' }).click();
    await expect(page.getByText(expected)).toBeVisible();
  }
  await expect(page.getByTestId('demand').filter({ hasText: `希望有 草莓${stamp}` })).toContainText('2 人想要');
});

test('a point’s detail shows its lifecycle cards; a crowd report is stored once and the demand board opens', async ({
  page,
}) => {
  const me = await clientAs(OWNER);
  const { data: point } = await me.from('markets').select('id').eq('name', '磁器口农历场').single();
  const id = (point as { id: string }).id;
  await open(page, `/market/${id}`);
  const cards = page.getByTestId('point-lifecycle-cards');
  await expect(cards.getByRole('region', { name: '同行竞争' })).toBeVisible();
  const crowd = cards.getByRole('region', { name: '实时人流' });
  await expect(crowd).toBeVisible();

  await crowd.getByRole('button', { name: '人少' }).click();
  await expect(page.getByText('已提交，感谢反馈今日人流')).toBeVisible();
  const uid = await userIdOf(OWNER);
  const rows = await storedRows('realtime_crowd_feedbacks', `point_id=eq.${id}&user_id=eq.${uid}&select=crowd_level`);
  expect(rows).toEqual([{ crowd_level: 'low' }]);
  // The card shows the backend's fresh reading, whoever else reported today.
  const { data: reading } = await me.rpc('get_realtime_crowd_rpc', { p_point_id: id });
  const word = { high: '人多', medium: '一般', low: '人少' }[(reading as { level: 'high' | 'medium' | 'low' }).level];
  await expect(crowd.getByRole('button', { name: word })).toHaveAttribute('aria-pressed', 'true');

  await cards.getByRole('button', { name: /顾客需求榜/ }).click();
  await expect(page).toHaveURL(new RegExp(`/demand\\?pointId=${id}&name=${encodeURIComponent('磁器口农历场')}`));
  await expect(page.getByText('需求榜 · 磁器口农历场')).toBeVisible();
});
