/*
 * Books sales for three sellers through the service, then checks the ranking page's order, badges,
 * total and detail sheet in the browser. The setup fills the selling point and the sellers' names,
 * which the row lookups and the link check rely on later. The expected head count and total are
 * asked for after the booking, so they include these sales and whatever else was sold that day.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { beijingDate, bookSale, pointId } from './support/sales';
import { clientAs, storedRows } from './support/service';
import { openInApp, signIn } from './support/session';

// The ranking against the seeded stand-in: today's sales are booked for the demo salesperson (a wechat and a
// credit sale), his crew-mate and a seller of the second fleet, far enough apart that what earlier journeys
// sold today cannot change their order; the expected count and total come from the stand-in.

const SALES = '13800000006';
const HELPER = '13800000011';
const OTHER_FLEET = '13800000010';
/**
 * Both are empty until the setup has run. The helpers read them when called, so they must not be
 * used while the file is still loading.
 */
let point = '';
const names: Record<string, string> = {};

const book = (phone: string, price: number, extra: Record<string, unknown> = {}) =>
  bookSale(phone, point, price, extra);

test.beforeAll(async () => {
  point = await pointId('观音桥夜市');
  const customer = String((await storedRows('customers', `select=id&name=eq.${encodeURIComponent('李师傅')}`))[0].id);
  for (const phone of [SALES, HELPER, OTHER_FLEET]) {
    names[phone] = String((await storedRows('users', `select=name&phone=eq.${phone}`))[0].name);
  }
  // The prices add up to 100000, 20000 and 8000 for the three sellers, which sets the order the
  // test expects.
  await book(SALES, 60000);
  await book(SALES, 40000, { p_payment_method: 'credit', p_customer_id: customer });
  await book(HELPER, 20000, { p_payment_method: 'cash' });
  await book(OTHER_FLEET, 8000, { p_payment_method: 'cash' });
});

/**
 * The name must match exactly, so a seller whose name merely contains this one is not picked up.
 */
const row = (page: Page, phone: string) =>
  page.getByTestId('ranking-row').filter({ has: page.getByText(names[phone], { exact: true }) });

/**
 * Reads the badge once and does not wait for its number to change, so call it after the list has
 * loaded.
 */
async function rankOf(page: Page, phone: string): Promise<number> {
  return Number(await row(page, phone).getByTestId('rank-badge').textContent());
}

test('the ranking: today in order with badge fills and the total, 7 days, the sheet and its phone', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back after the copy button is used, and the browser has to allow
  // that beforehand.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const today = beijingDate();
  // Asked as the same salesperson who signs in below, with one date as both start and end, so the
  // answer covers the single day the page opens on.
  const { data } = await (
    await clientAs(SALES)
  ).rpc('sales_ranking_rpc', { p_start_date: today, p_end_date: today, p_limit: 100 });
  const expected = data as { items: unknown[]; total_amount: number };

  await signIn(page, SALES);
  await openInApp(page, '/sales/ranking');
  await expect(page.getByRole('heading', { name: '销售排行榜' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '今日' })).toHaveAttribute('aria-selected', 'true');
  await expect(
    page.getByText(`共 ${expected.items.length} 人 · 合计 ¥${Math.round(expected.total_amount)}`),
  ).toBeVisible();
  const ranks = [await rankOf(page, SALES), await rankOf(page, HELPER), await rankOf(page, OTHER_FLEET)];
  // Compares positions instead of fixed ranks, as other sellers may stand in between. A smaller
  // number is a better rank.
  expect(ranks[0]).toBeLessThan(ranks[1]);
  expect(ranks[1]).toBeLessThan(ranks[2]);
  // Ranks 1 to 3 have their own fill; from rank 4 on the lookup finds nothing and the grey
  // fallback applies. The values are written as rgb() because the check compares computed styles.
  const fills: Record<number, string> = { 1: 'rgb(230, 162, 60)', 2: 'rgb(154, 165, 177)', 3: 'rgb(185, 116, 66)' };
  for (const phone of [SALES, HELPER, OTHER_FLEET]) {
    const rank = await rankOf(page, phone);
    await expect(row(page, phone).getByTestId('rank-badge')).toHaveCSS(
      'background-color',
      fills[rank] ?? 'rgb(224, 224, 224)',
    );
  }

  await page.getByRole('tab', { name: '近7天' }).click();
  await expect(page.getByRole('tab', { name: '近7天' })).toHaveAttribute('aria-selected', 'true');
  await expect(row(page, SALES)).toBeVisible();

  // The crew-mate: masked, revealed, copied, hidden.
  await row(page, HELPER).click();
  const sheet = page.getByTestId('ranking-detail-sheet');
  // A label may occur more than once in the sheet, and the visibility check accepts a single
  // element, hence the first match.
  for (const text of ['销售额', '按天明细', '产品明细', '成本构成', '合计', '出摊点位']) {
    await expect(sheet.getByText(text, { exact: true }).first()).toBeVisible();
  }
  await expect(sheet.getByTestId('ranking-phone')).toHaveText('138****0011');
  await sheet.getByRole('button', { name: '经验求助' }).click();
  await expect(sheet.getByTestId('ranking-phone')).toHaveText(HELPER);
  await sheet.getByRole('button', { name: '复制号码' }).click();
  await expect(page.getByText('手机号已复制')).toBeVisible();
  // Compares the clipboard with the full number, so copying the masked text would fail here.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(HELPER);
  await sheet.getByRole('button', { name: '隐藏号码' }).click();
  await expect(sheet.getByTestId('ranking-phone')).toHaveText('138****0011');

  // A point closes the sheet and opens the point.
  await sheet
    .getByRole('button', { name: /观音桥夜市/ })
    .first()
    .click();
  // The end anchor makes the address stop at this point's id, so a page nested below it would not
  // pass.
  await expect(page).toHaveURL(new RegExp(`/points/${point}$`));
  await expect(sheet).toBeHidden();

  // The other fleet's seller: no phone.
  await page.goBack();
  await row(page, OTHER_FLEET).click();
  await expect(sheet.getByTestId('ranking-phone')).toHaveText('对方未公开手机号');
  // For this seller the button stays in the sheet but is disabled, so the number cannot be
  // revealed the way the crew-mate's was.
  await expect(sheet.getByRole('button', { name: '经验求助' })).toBeDisabled();
});
