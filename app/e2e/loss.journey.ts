/*
 * Checks the loss page from the outside: the figures it shows, registering a loss, recovery from a
 * failed load and the date window it requests. The tests share one account and differ in how they
 * prepare the browser before signing in: one replaces the summary answer with an error, another
 * moves the time zone. Routes and request waits are set up before the page opens, because the
 * summary is requested as it loads.
 */
import { expect, test } from './support/fixtures';
import { openInApp, signIn } from './support/session';

// The loss page of 13800000060, whose seeded days are fixed: today 4.2 %, two days ago 7.5 %, four days
// ago 5.0 %. He sells nothing under the names the journey registers, so a new loss costs 0.

const THIRD = '13800000060';

/**
 * The en-CA locale writes year-month-day with dashes, the form in which the request carries its
 * dates.
 */
const localDate = (timeZone: string, at: Date) =>
  new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);

test.describe('as 13800000060', () => {
  test('reads the day and the week, registers a loss and refuses a zero quantity', async ({ page }) => {
    await signIn(page, THIRD);
    await openInApp(page, '/feature/loss');
    await expect(page.getByRole('heading', { name: '损耗管理' })).toBeVisible();
    await expect(page.getByTestId('loss-rate')).toHaveText('4.2%');
    await expect(page.getByText('接近目标上限')).toBeVisible();
    const card = page.getByTestId('loss-rate-card');
    await expect(card.getByText('达标', { exact: true })).toBeVisible();
    for (let i = 1; i <= 7; i++) await expect(page.getByText(`D${i}`, { exact: true })).toBeVisible();
    // With D7 as today, D5 is two days ago (7.5 %) and D3 four days ago (5.0 %). Both bars must be
    // 44px high although the rates differ, so only the colour separates them.
    const full = { D5: 'rgb(184, 71, 63)', D3: 'rgb(45, 122, 79)' };
    for (const [label, colour] of Object.entries(full)) {
      const bar = page.getByTestId(`trend-bar-${label}`);
      await expect(bar).toHaveCSS('height', '44px');
      await expect(bar).toHaveCSS('background-color', colour);
    }

    await page.getByRole('button', { name: /登记损耗/ }).click();
    const sheet = page.getByRole('dialog', { name: '登记损耗' });
    await sheet.getByPlaceholder('如：鲜切水果拼盒').fill('  鲜切水果拼盒 ');
    await sheet.getByLabel('损耗数量').fill('3');
    await sheet.getByRole('button', { name: '提交登记' }).click();
    await expect(page.getByText('损耗已登记')).toBeVisible();
    await expect(page.getByTestId('loss-record').first()).toContainText('鲜切水果拼盒');
    await expect(page.getByTestId('loss-rate')).toHaveText('4.2%');

    await page.getByRole('button', { name: /登记损耗/ }).click();
    // `sheet` is looked up afresh on each use, so it also finds the dialog opened this second
    // time.
    await sheet.getByPlaceholder('如：鲜切水果拼盒').fill('鲜切水果拼盒');
    await sheet.getByLabel('损耗数量').fill('0');
    await sheet.getByRole('button', { name: '提交登记' }).click();
    await expect(page.getByText('提交失败：损耗数量不合法')).toBeVisible();
    await expect(sheet).toBeVisible();
  });
});

test('a failed load shows the failure and its retry, never "今日损耗达标"', async ({ page }) => {
  await page.route('**/rest/v1/rpc/get_loss_summary_rpc', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }),
  );
  await signIn(page, THIRD);
  await openInApp(page, '/feature/loss');
  const banner = page.getByRole('alert').filter({ hasText: '加载失败' });
  await expect(banner).toBeVisible();
  // A count of zero passes at once on a page that has drawn nothing, so these checks come after
  // the banner is visible.
  await expect(page.getByText('今日损耗达标')).toHaveCount(0);
  await expect(page.getByTestId('loss-rate')).toHaveCount(0);
  await expect(page.getByText('暂无损耗记录')).toHaveCount(0);

  // From here the retry reaches the real backend, so the rate below comes from stored data.
  await page.unroute('**/rest/v1/rpc/get_loss_summary_rpc');
  await banner.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('loss-rate')).toHaveText('4.2%');
  await expect(banner).toHaveCount(0);
});

test.describe('on a phone behind UTC', () => {
  // Los Angeles is 15 or 16 hours behind Beijing, so for that much of each day the two calendars
  // show different dates.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test("asks for the summary window of the Beijing calendar, not the phone's", async ({ page }) => {
    const asked = page.waitForRequest((r) => r.url().includes('/rpc/get_loss_summary_rpc'));
    await signIn(page, THIRD);
    await openInApp(page, '/feature/loss');
    const body = (await asked).postDataJSON() as { p_start: string; p_end: string };
    const now = new Date();
    const zone = 'Asia/Shanghai';
    // The date of one minute earlier is accepted too, in case Beijing's midnight passed between
    // the request and this check.
    expect([localDate(zone, now), localDate(zone, new Date(now.getTime() - 60_000))]).toContain(body.p_end);
    // Going back 29 days gives 30 dates with both ends included: an end on the 30th starts on the
    // 1st. Noon UTC is 20:00 in Beijing, so the conversion stays on the same date.
    expect(body.p_start).toBe(localDate(zone, new Date(Date.parse(`${body.p_end}T12:00:00Z`) - 29 * 86_400_000)));
  });
});
