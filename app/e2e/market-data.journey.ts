/*
 * Drives a fixture page of market points as a signed-in salesperson. The first journey loads
 * today's points through the procedure, then forces that call to fail and expects an error with an
 * empty list. The second opens a stored point by its id and follows navigation into a popup.
 * Expected values come from rows read through the service helper, so the page is compared with
 * storage and not with itself.
 */
import { expect, test } from './support/fixtures';
import { built } from './support/layout';
import { storedRows } from './support/service';
import { signIn } from './support/session';

const FIXTURE = '/fixtures/market';
const SALES = '13800000006';

// Requests handled by a service worker can bypass `page.route`, so blocking workers keep the
// forced 404 below effective.
test.use({ timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await signIn(page, SALES);
});

test('today’s points come from the procedure, and its failure is shown as a failure', async ({ page }) => {
  const answered = page.waitForResponse((r) => r.url().includes('/rpc/list_today_market_points_rpc'));
  await page.goto(FIXTURE);
  await page.getByRole('button', { name: '加载今日赶场点' }).click();
  expect((await answered).status()).toBe(200);
  await expect(page.getByTestId('market-state')).toHaveText(/^今日赶场点 \d+ 个$/);
  const viaProcedure = await page.getByLabel('今日赶场点').getByRole('listitem').allTextContents();
  expect(viaProcedure).toContain('观音桥夜市');

  await page.route('**/rest/v1/rpc/list_today_market_points_rpc', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"not found"}' }),
  );
  const tableReads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/markets?')) tableReads.push(r.url());
  });
  // The route and the request listener belong to the page and survive the reload, so the second
  // load meets the 404 and has its table reads recorded from the start.
  await page.reload();
  await page.getByRole('button', { name: '加载今日赶场点' }).click();
  await expect(page.getByTestId('market-state')).toHaveText(/^获取今日赶场点失败：/);
  await expect(page.getByLabel('今日赶场点').getByRole('listitem')).toHaveCount(0);
  // No second road: the phone reads no table to apply a market-day rule of its own.
  expect(tableReads).toEqual([]);
});

test('a retired point opens by id, and navigation opens AMap’s web page with longitude first', async ({ page }) => {
  const [retired] = await storedRows('markets', `select=id&name=eq.${encodeURIComponent('朝天门批发市场（已撤点）')}`);
  await page.goto(FIXTURE);
  await page.getByLabel('点位编号').fill(String(retired.id));
  await page.getByRole('button', { name: '打开点位' }).click();
  await expect(page.getByTestId('market-opened')).toHaveText('朝天门批发市场（已撤点） · expired');

  await page.getByRole('button', { name: '加载今日赶场点' }).click();
  await expect(page.getByTestId('market-state')).toHaveText(/^今日赶场点 \d+ 个$/);
  const first = (await page.getByLabel('今日赶场点').getByRole('listitem').first().textContent()) ?? '';
  const [point] = await storedRows('markets', `select=latitude,longitude&name=eq.${encodeURIComponent(first)}`);
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '导航到第一个点位' }).click();
  const opened = new URL((await popup).url());
  expect(opened.origin).toBe(built.amapUrl);
  expect(opened.pathname).toBe('/navigation');
  // A point at latitude 29.5 and longitude 106.5 must give `to=106.5,29.5`; the swapped pair fails
  // here.
  expect(opened.searchParams.get('to')).toBe(`${point.longitude},${point.latitude}`);
});
