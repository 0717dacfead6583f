import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { built } from './support/layout';
import { storedRows, userIdOf, workerServers } from './support/service';
import { signIn } from './support/session';

const FIXTURE = '/fixtures/lifecycle';
const HELPER = '13800000011';
const SECOND = '13800000010';
const DAY_MS = 24 * 3600_000;

test.use({ serviceWorkers: 'block' });

/** Today's Beijing date and the UTC instants of its start and end. */
function beijingToday() {
  const date = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
  const start = new Date(Date.parse(`${date}T00:00:00+08:00`));
  return { date, start: start.toISOString(), end: new Date(start.getTime() + DAY_MS).toISOString() };
}

async function open(page: Page, phone: string) {
  await signIn(page, phone);
  await page.goto(FIXTURE);
  await expect(page.getByRole('button', { name: '保存成本' })).toBeVisible();
}

const status = (page: Page) => page.getByTestId('lifecycle-status');

test('today’s cost saved twice is one row, counted once beside the sales the backend holds', async ({ page }) => {
  const helper = await userIdOf(HELPER);
  const today = beijingToday();
  await open(page, HELPER);

  await page.getByLabel('摊位费').fill('18');
  await page.getByLabel('油费').fill('6.5');
  await page.getByRole('button', { name: '保存成本' }).click();
  await expect(status(page)).toHaveText('保存完成');
  await page.getByLabel('摊位费').fill('20');
  await page.getByRole('button', { name: '保存成本' }).click();

  // The summary's sales are what the stand-in holds for today (a till journey on this worker may have sold as 11).
  const sales = await storedRows(
    'sales_records',
    `select=amount,cost&user_id=eq.${helper}&sale_time=gte.${today.start}&sale_time=lt.${today.end}`,
  );
  const sold = sales.reduce((sum, r) => sum + Number(r.amount), 0);
  const cost = sales.reduce((sum, r) => sum + Number(r.cost ?? 0), 0);
  await expect(page.getByTestId('profit-summary')).toHaveText(
    `销售 ${sold.toFixed(2)} 进货 ${cost.toFixed(2)} 摊位费 20.00 油费 6.50 净利 ${(sold - cost - 26.5).toFixed(2)} 天数 1`,
  );
  const rows = await storedRows(
    'daily_costs',
    `select=stall_fee,fuel_cost&user_id=eq.${helper}&cost_date=eq.${today.date}&vehicle_id=is.null`,
  );
  expect(rows).toEqual([{ stall_fee: 20, fuel_cost: 6.5 }]);
  await page.screenshot({ path: test.info().outputPath('lifecycle-cost.png') });
});

test('a message to 13800000010 arrives unread in his own session and is read there', async ({ page, browser }) => {
  const text = `明早帮我看一下摊 ${Date.now().toString(36)}`;
  await open(page, HELPER);
  await page.getByLabel('对方').fill(await userIdOf(SECOND));
  await page.getByLabel('消息内容').fill(text);
  await page.getByRole('button', { name: '发送私信' }).click();
  await expect(status(page)).toHaveText('发送完成');

  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const other = await context.newPage();
    await open(other, SECOND);
    await other.getByRole('button', { name: '刷新会话' }).click();
    const conversation = other.getByLabel('会话列表').getByRole('listitem');
    await expect(conversation).toHaveCount(1);
    await expect(conversation).toContainText(`${text} · 未读 1`);

    await conversation.getByRole('button', { name: '读取' }).click();
    await expect(other.getByLabel('消息列表')).toHaveText(`对方：${text}`);
    await other.getByRole('button', { name: '刷新会话' }).click();
    await expect(conversation).toContainText('未读 0');
    const stored = await storedRows('community_messages', `select=read_at&content=eq.${encodeURIComponent(text)}`);
    expect(stored).toEqual([{ read_at: expect.any(String) }]);
    await other.screenshot({ path: test.info().outputPath('lifecycle-chat.png') });
  } finally {
    await context.close();
  }
});

test('with the weather function down, advice is given for the forecast fallback', async ({ page }) => {
  await fetch(`${workerServers().fakes.openMeteoUrl}/__fake/reset`, { method: 'POST' });
  await page.route('**/functions/v1/weather-now', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"success":false}' })
      : route.continue(),
  );
  await open(page, HELPER);
  // Counted from the fixture page on: the home that signing in lands on loads weather of its own.
  let forecastAsked = 0;
  page.on('request', (r) => {
    if (r.url().startsWith(`${built.openMeteoUrl}/v1/forecast`)) forecastAsked += 1;
  });
  await page.getByRole('button', { name: '获取天气建议' }).click();
  // The fake's day: 小雨 at 80 % with a low of -2.5 °C, a no-go on the live map (it carries `daily`).
  await expect(page.getByTestId('weather-advice')).toHaveText('天气 小雨 · 来源 live · 建议 no_go · 备货 30%');
  expect(forecastAsked).toBe(1);
});
