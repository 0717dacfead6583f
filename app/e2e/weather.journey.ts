/*
 * Drives the weather card on a fixture page through its sources: the weather function first, the
 * forecast service when that fails, an unavailable state when both do. watchRequests counts the
 * browser's own traffic, while calls made by the function itself show only in the fake's log.
 * Listeners, routes and the fake clock are set up before the page opens, so that the first load
 * already meets them. The last test covers the brand views on the same page.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { built } from './support/layout';
import { workerServers } from './support/service';
import { nextFrame } from './support/session';

const FIXTURE_PATH = '/fixtures/weather';
const FUNCTION_URL = '**/functions/v1/weather-now';

test.use({
  geolocation: { latitude: 29.5612, longitude: 106.5487 },
  permissions: ['geolocation'],
  // Requests must reach the page's own routes, not an installed offline worker.
  serviceWorkers: 'block',
});

/** Counts what the page asks of the weather function and, directly, of the forecast service. */
function watchRequests(page: Page) {
  // One object, changed by the listener and read live by the tests. The request event fires for
  // routed requests too, so a call answered with 503 still counts.
  const seen = { fn: 0, forecast: 0 };
  page.on('request', (r: Request) => {
    if (r.url().includes('/functions/v1/weather-now') && r.method() === 'POST') seen.fn += 1;
    if (r.url().startsWith(`${built.openMeteoUrl}/v1/forecast`)) seen.forecast += 1;
  });
  return seen;
}

async function fakeRequests(): Promise<string[]> {
  return (await fetch(`${workerServers().fakes.openMeteoUrl}/__fake/requests`)).json();
}

/** The card's own region on the fixture page (the brand views below show temperatures too). */
const card = (page: Page) => page.getByLabel('天气卡片');

/**
 * Must be registered before the page loads. Only POST gets the 503; other methods, such as a
 * preflight, continue to the server.
 */
const failFunction = (page: Page) =>
  page.route(FUNCTION_URL, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"success":false}' })
      : route.continue(),
  );

// The first test expects exactly one entry in the fake's log, so requests of earlier tests must be
// gone.
test.beforeEach(async () => {
  await fetch(`${workerServers().fakes.openMeteoUrl}/__fake/reset`, { method: 'POST' });
});

test('the card shows today and the day cells from the weather function', async ({ page }) => {
  const seen = watchRequests(page);
  // Waiting starts before the navigation, otherwise a quick answer could pass unseen.
  const answered = page.waitForResponse((r) => r.url().includes('/functions/v1/weather-now') && r.status() === 200);
  await page.goto(FIXTURE_PATH);
  await answered;

  await expect(card(page).getByText('今日天气')).toBeVisible();
  await expect(card(page).getByText('22°', { exact: true })).toBeVisible();
  await expect(card(page).getByText('小雨').first()).toBeVisible();
  await expect(card(page).getByText('-3° ~ 25° · 3级风')).toBeVisible();
  // Shown to two decimals: 106.5487 reads 106.55, though the forecast query below carries all
  // four.
  await expect(page.getByTitle('点击重新定位')).toHaveText('29.56 ,106.55');
  const days = page.getByLabel('逐日预报');
  await expect(days.getByText('今天')).toBeVisible();
  await expect(days.getByText('·周四')).toBeAttached();
  await expect(days.getByText('5月22日')).toBeAttached();

  // The function asked the fake for the phone's position; the page itself never did.
  expect(await fakeRequests()).toEqual([expect.stringContaining('/v1/forecast?latitude=29.5612&longitude=106.5487&')]);
  expect(seen.forecast).toBe(0);
  await page.screenshot({ path: test.info().outputPath('weather-card.png') });

  // A tap on the temperature must reach the card's host, which counts it once.
  await card(page).getByText('22°', { exact: true }).click();
  await expect(page.getByTestId('weather-host-taps')).toHaveText('1');
});

test('with the function down the card falls back to the forecast and memoises it', async ({ page }) => {
  const seen = watchRequests(page);
  await failFunction(page);
  await page.goto(FIXTURE_PATH);
  await expect(card(page).getByText('22°', { exact: true })).toBeVisible();
  expect(seen).toEqual({ fn: 1, forecast: 1 });

  // A second load within 20 minutes for the same cell asks the function again but not the forecast.
  await card(page).getByText('刷新').click();
  await expect(card(page).getByText('刷新')).toBeVisible();
  // Polled, because "刷新" can still be on screen from before the reload started, so seeing it
  // proves no new request.
  await expect.poll(() => seen.fn).toBe(2);
  expect(seen.forecast).toBe(1);
  await expect(card(page).getByText('22°', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('weather-fallback.png') });
});

test('with both roads down the card says so and retries on a tap', async ({ page }) => {
  await failFunction(page);
  await page.route(`${built.openMeteoUrl}/v1/forecast**`, (route) => route.abort('connectionrefused'));
  await page.goto(FIXTURE_PATH);
  await expect(card(page).getByText('天气暂不可用')).toBeVisible();
  await expect(card(page).getByText('重试')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('weather-unavailable.png') });

  // Lifts both the 503 and the refused connection once running handlers have finished, so the
  // retry meets neither.
  await page.unrouteAll({ behavior: 'wait' });
  await card(page).getByText('重试').click();
  await expect(card(page).getByText('22°', { exact: true })).toBeVisible();
});

test('a return to the foreground reloads once on a new local day, not on the same day', async ({ page }) => {
  const seen = watchRequests(page);
  // Ten minutes before midnight in +08:00, the config's time zone, so the later jump to 00:10
  // crosses from 20 to 21 May.
  await page.clock.install({ time: new Date('2026-05-20T23:50:00+08:00') });
  await page.goto(FIXTURE_PATH);
  await expect(card(page).getByText('22°', { exact: true })).toBeVisible();
  expect(seen.fn).toBe(1);

  const returnToForeground = () =>
    page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        // The property is defined again for "visible" and on each later return, which would throw
        // if it were not configurable.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });

  // The return is handled at once: a reload would have replaced "刷新" with the spinner by the next frame.
  await returnToForeground();
  await nextFrame(page);
  await expect(card(page).getByText('刷新')).toBeVisible();
  expect(seen.fn).toBe(1);

  // Moves the date without firing timers, so the second request comes from the return itself.
  await page.clock.setSystemTime(new Date('2026-05-21T00:10:00+08:00'));
  await returnToForeground();
  await expect.poll(() => seen.fn).toBe(2);
  await expect(card(page).getByText('刷新')).toBeVisible();
  await returnToForeground();
  await nextFrame(page);
  await expect(card(page).getByText('刷新')).toBeVisible();
  expect(seen.fn).toBe(2);
});

test('the brand views draw from their props alone', async ({ page }) => {
  await page.goto(FIXTURE_PATH);
  const brand = page.getByLabel('品牌天气');
  await expect(brand.getByText('约', { exact: true })).toHaveCount(0);
  await expect(brand.getByText('多云 · 16~25°')).toBeVisible();
  await expect(brand.getByText('湿度 68% · 降雨 80% · 渝中区')).toBeVisible();
  await expect(brand.getByText('备货 70%')).toBeVisible();
  await expect(brand.getByTestId('week-bar')).toHaveCount(4);
  await brand.scrollIntoViewIfNeeded();
  // The full page is taken because the views may reach beyond the viewport.
  await page.screenshot({ path: test.info().outputPath('weather-brand.png'), fullPage: true });
});
