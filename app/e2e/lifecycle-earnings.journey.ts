/*
 * Drives the app in a browser as one account through cost entry, the profit report, the
 * achievement poster and the stored links, comparing what the screen shows with what was
 * requested, stored or downloaded. Each test starts with `open`, which freezes the page's date,
 * signs in and goes to a path. Dates expected by the tests come from `beijingDate`, which works in
 * UTC+8. Listeners push requests and downloads into arrays while the test runs, so they must be
 * attached before the action whose traffic they count.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { clientAs, storedRows, userIdOf } from './support/service';
import { openInApp, signIn } from './support/session';

const OWNER = '13800000006';
const DAY_MS = 24 * 3600_000;

// Requests that a service worker handles can bypass page routes, so workers are blocked to let the
// held save below take effect.
test.use({ serviceWorkers: 'block' });

/** A Beijing date text, `daysBack` days before today. */
const beijingDate = (daysBack = 0) =>
  new Date(Date.now() + 8 * 3600_000 - daysBack * DAY_MS).toISOString().slice(0, 10);

async function open(page: Page, location: string) {
  // Only the page's date stands still; its timers keep running. It is set before sign-in so that
  // the app works with one date from its first screen on.
  await page.clock.setFixedTime(new Date());
  await signIn(page, OWNER);
  await openInApp(page, location);
}

/**
 * Returns a live array: it starts empty and grows with each later request. Where it is called
 * therefore decides what is counted, from the first load or only from a save onwards.
 */
const summaryCalls = (page: Page) => {
  const calls: { p_start_date: string; p_end_date: string }[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes('/rpc/get_profit_summary_rpc')) calls.push(r.postDataJSON());
  });
  return calls;
};

/**
 * Whole amounts carry no decimals and others carry two: 12 gives "12", 12.5 gives "12.50".
 */
const yuan = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));

test('a past day shows its stored costs and 近7天 asks for the eight days ending on it', async ({ page }) => {
  const calls = summaryCalls(page);
  const yesterday = beijingDate(1);
  await open(page, `/cost/entry?date=${yesterday}`);
  await expect(page.getByText(`今日成本录入（${yesterday}）`)).toBeVisible();
  await expect(page.getByLabel('摊位费')).toHaveValue('20');
  await expect(page.getByLabel('油费/交通费')).toHaveValue('35.5');
  expect(calls.at(-1)).toMatchObject({ p_start_date: yesterday, p_end_date: yesterday });

  await page.getByRole('radio', { name: '近7天' }).click();
  await expect(page.getByText('区间净利润（元）')).toBeVisible();
  // Both ends are included. If today is the 10th, the end is the 9th and the start the 2nd, which
  // makes eight dates. This check does not retry, so the wait for the range's label has to come
  // first.
  expect(calls.at(-1)).toMatchObject({ p_start_date: beijingDate(8), p_end_date: yesterday });
  await expect(page.getByLabel('收入预测').getByText('收入趋势与 7 天预测')).toBeVisible();
});

test('today’s costs saved twice are one row; fifty taps during a save send one upsert', async ({ page }) => {
  const owner = await userIdOf(OWNER);
  const today = beijingDate();
  const upserts: string[] = [];
  page.on('request', (r) => {
    // Reads of the table use the same path, so the method is what singles out a save.
    if (r.url().includes('/rest/v1/daily_costs') && r.method() === 'POST') upserts.push(r.url());
  });
  await open(page, '/cost/entry');
  await expect(page.getByText(`今日成本录入（${today}）`)).toBeVisible();
  await page.getByLabel('油费/交通费').fill('30元');
  await expect(page.getByLabel('油费/交通费')).toHaveValue('30');

  // Attached after the page has loaded, so the one call expected below is the refresh that follows
  // the save.
  const summaries = summaryCalls(page);
  await page.getByRole('button', { name: '保存今日成本' }).click();
  await expect(page.getByText('成本已保存，净利润已更新')).toBeVisible();
  await expect.poll(() => summaries.length).toBe(1);
  await expect(page.getByLabel('收入预测').getByText('收入趋势与 7 天预测')).toBeVisible();
  await expect(page.getByLabel('费用合计')).not.toHaveText('0.00');
  // A function rather than a value, because the table is read again after the second save.
  const rows = () =>
    storedRows(
      'daily_costs',
      `select=stall_fee,fuel_cost&user_id=eq.${owner}&cost_date=eq.${today}&vehicle_id=is.null`,
    );
  expect(await rows()).toEqual([{ stall_fee: 0, fuel_cost: 30 }]);
  // The stored row came back: 0 leaves the stall fee empty.
  await expect(page.getByLabel('摊位费')).toHaveValue('');

  // The save is held at the backend while the button is tapped fifty times.
  let release!: () => void;
  // The executor runs at once, so `release` is assigned before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/rest/v1/daily_costs*', async (route) => {
    // Only the save waits here; other requests to the table go straight on.
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  // Emptied in place because the listener holds this same array. The first save no longer counts
  // from here on.
  upserts.length = 0;
  // The clicks run in one go inside the page. Separate Playwright clicks would each wait for the
  // button to be enabled and so could not land during the save.
  await page.getByRole('button', { name: '保存今日成本' }).evaluate((button: HTMLButtonElement) => {
    for (let i = 0; i < 50; i += 1) button.click();
  });
  // The request event fires when the page sends the request, even though the route still holds it,
  // so this can pass before the release.
  await expect.poll(() => upserts.length).toBe(1);
  release();
  await expect(page.getByText('成本已保存，净利润已更新')).toBeVisible();
  await expect(page.getByRole('button', { name: '保存今日成本' })).toBeEnabled();
  // Counted again once the button is enabled, so that a second upsert sent after the release would
  // show up.
  expect(upserts).toHaveLength(1);
  expect(await rows()).toHaveLength(1);
});

test('a cost that is no yuan amount is refused at its field: nothing is sent, the typed text stays', async ({
  page,
}) => {
  const owner = await userIdOf(OWNER);
  const today = beijingDate();
  const upserts: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/daily_costs') && r.method() === 'POST') upserts.push(r.postDataJSON());
  });
  await open(page, '/cost/entry');
  await expect(page.getByText(`今日成本录入（${today}）`)).toBeVisible();
  const other = page.getByLabel('其他费用');
  const save = page.getByRole('button', { name: '保存今日成本' });
  // The message shown after a save repeats this text behind the field's name, so the locator is
  // limited to the alert inside the entry region.
  const refusal = page
    .getByRole('region', { name: '成本录入' })
    .getByRole('alert')
    .filter({ hasText: '请输入 0 到 1000000 之间的数字，最多两位小数' });
  // One case for each way to fail: not a number, three decimals, and a value above 1000000.
  for (const typed of ['1.2.3', '12.345', '99999999999']) {
    await other.fill(typed);
    await expect(refusal).toBeVisible();
    await expect(other).toHaveAttribute('aria-invalid', 'true');
    await save.click();
    await expect(page.getByText('其他费用：请输入 0 到 1000000 之间的数字，最多两位小数')).toBeVisible();
    await expect(other).toHaveValue(typed);
  }
  await expect(page.getByText('成本已保存，净利润已更新')).toHaveCount(0);
  // Covers all three refused saves, since the list is never cleared in the loop.
  expect(upserts).toEqual([]);

  await other.fill('12.35');
  await expect(refusal).toHaveCount(0);
  await save.click();
  await expect(page.getByText('成本已保存，净利润已更新')).toBeVisible();
  expect(upserts).toHaveLength(1);
  expect(
    await storedRows('daily_costs', `select=other_cost&user_id=eq.${owner}&cost_date=eq.${today}&vehicle_id=is.null`),
  ).toEqual([{ other_cost: 12.35 }]);
  await expect(other).toHaveValue('12.35');
});

test('the profit report shows the backend’s figures, newest day first, and the last tapped range wins', async ({
  page,
}) => {
  const client = await clientAs(OWNER);
  const owner = await userIdOf(OWNER);
  // Expected figures are read from the same RPC the app uses, from `daysBack` days ago to today
  // inclusive, so no amount is hard-coded. An RPC error is thrown and fails the test.
  const summary = async (daysBack: number) => {
    const { data, error } = await client.rpc('get_profit_summary_rpc', {
      p_user_id: owner,
      p_start_date: beijingDate(daysBack),
      p_end_date: beijingDate(),
    });
    if (error) throw error;
    return data as { summary: Record<string, number>; days: { day: string; profit: number }[] };
  };
  await open(page, '/profit');
  const today = await summary(0);
  await expect(page.getByTestId('report-net-profit')).toHaveText(`¥${yuan(Number(today.summary.net_profit))}`);

  // Five quick taps end on 近7天.
  for (const label of ['近7天', '近30天', '今日', '近30天', '近7天']) {
    // No wait for data between taps, so answers to earlier ranges may still be on their way when
    // the last one is tapped.
    await page.getByRole('radio', { name: label }).click();
  }
  const week = await summary(7);
  await expect(page.getByText('近7天净利润')).toBeVisible();
  await expect(page.getByTestId('report-net-profit')).toHaveText(`¥${yuan(Number(week.summary.net_profit))}`);
  // The page must list the days in the opposite order to the RPC. The copy keeps `reverse` from
  // changing `week.days`.
  const days = [...week.days].reverse();
  await expect(page.getByTestId('day-row')).toHaveCount(days.length);
  await expect(page.getByTestId('day-row').first()).toContainText(days[0].day.slice(0, 10));
  // The seeded day six days back, whose other costs exceed its sales, is in red.
  const loss = page
    .getByTestId('day-row')
    .filter({ hasText: beijingDate(6) })
    .getByTestId('day-profit');
  await expect(loss).toHaveText(/^¥-/);
  await expect(loss).toHaveCSS('color', 'rgb(184, 71, 63)');
});

test('the honour wall shares its poster as one download of three times its size', async ({ page }) => {
  await open(page, '/achievement');
  await expect(page.getByText('摆摊荣誉墙')).toBeVisible();
  await expect(page.getByTestId('unlocked-line')).toHaveText(/^已解锁 \d+ \/ \d+ 个成就，继续加油！$/);
  await expect(page.getByTestId('achievement').filter({ hasText: '百单达人' })).toContainText('已于');

  await page.getByRole('button', { name: '生成经营海报' }).click();
  const poster = page.getByTestId('share-poster');
  await expect(poster.getByText('Velmora · 摆摊战报')).toBeVisible();
  // Measured in CSS pixels while the poster is visible; the size of the image is checked against
  // it below.
  const box = (await poster.boundingBox())!;

  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  // Both the listener and this wait are armed before the clicks, or a fast download could be
  // missed.
  const first = page.waitForEvent('download');
  await page.getByRole('button', { name: '分享我的战报' }).evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  const download = await first;
  expect(download.suggestedFilename()).toBe(`poster_${beijingDate().replace(/-/g, '')}.png`);
  const png = await (await download.createReadStream()).toArray();
  const bytes = Buffer.concat(png);
  // A PNG stores its width at byte 16 and its height at byte 20, as big-endian 32-bit numbers. A
  // poster 360 pixels wide must give an image 1080 wide.
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([
    Math.round(box.width * 3),
    Math.round(box.height * 3),
  ]);
  await expect(page.getByRole('button', { name: '分享我的战报' })).toBeEnabled();
  expect(downloads).toHaveLength(1);
});

test('stored links open only when they are web addresses', async ({ page, context }) => {
  // Set on the context because the link opens a new page, which a route on `page` would not cover.
  await context.route('https://example.com/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
  await context.route('https://example.gov.cn/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
  await open(page, '/tutorial');
  await expect(page.getByText('新手出摊第一课')).toBeVisible();
  const opened = context.waitForEvent('page');
  await page.getByText('新手出摊第一课').click();
  expect((await opened).url()).toBe('https://example.com/videos/first-stall.mp4');

  await page.getByRole('tab', { name: '图文教程' }).click();
  // The baseline already includes the video's page, so the later checks fail if an article or a
  // refused link opens another.
  const pagesBefore = context.pages().length;
  await page.getByText('损耗控制要点').click();
  await expect(page.getByRole('dialog', { name: '损耗控制要点' })).toContainText('当天卖不完的叶菜及时打折。');
  expect(context.pages()).toHaveLength(pagesBefore);
  // "Video" is not "video": it sits among the articles.
  await expect(page.getByText('收银小程序使用')).toBeVisible();

  await openInApp(page, '/policy');
  await page.getByText('江北区夜市经营时段调整').click();
  await page.getByRole('button', { name: '查看官方来源' }).click();
  await expect(page.getByText('来源链接无法打开')).toBeVisible();
  expect(context.pages()).toHaveLength(pagesBefore);
});
