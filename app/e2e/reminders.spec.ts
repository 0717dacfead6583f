import os from 'node:os';
import path from 'node:path';
import { expect, test } from './support/fixtures';
import { openInApp, signIn } from './support/session';

// The demo salesperson's message centre against a freshly seeded stand-in: three price-change reminders,
// one open on an order, one open without an order, one settled by taking the new price.

const PHONE = '13800000006';

/** Screenshots to look at, outside the shared results folder that other runs clear. */
const shot = (name: string) => path.join(os.tmpdir(), 'reminders-e2e', `${name}.png`);

test('the message centre lists the reminders in yuan and opens the linked order', async ({ page }) => {
  await signIn(page, PHONE);

  // The old notification address leads to the message centre.
  await openInApp(page, '/notification');
  await expect(page).toHaveURL(/\/reminder$/);
  await expect(page.getByRole('heading', { name: '消息中心' })).toBeVisible();

  const cards = page.getByTestId('reminder-card');
  await expect(cards).toHaveCount(3);
  await expect(page.getByTestId('stat-待处理')).toHaveText('2');
  await expect(page.getByTestId('stat-已处理')).toHaveText('1');

  // Newest change first: the rise on an order, the cut without one, the settled rise.
  await expect(cards.nth(0)).toContainText('价格 上涨');
  await expect(cards.nth(0)).toContainText('原价：¥12.50');
  await expect(cards.nth(0)).toContainText('现价：¥13.80');
  // Seeded half an hour before the stand-in started, so some minutes more by now.
  await expect(cards.nth(0)).toContainText(/\d+分钟前/);
  await expect(cards.nth(1)).toContainText('价格 下调');
  await expect(cards.nth(1)).toContainText('原价：¥8.00');
  await expect(cards.nth(2)).toContainText('已处理：以新价下单');
  await expect(page.getByText('$')).toHaveCount(0);
  await page.screenshot({ path: shot('message-centre'), fullPage: true });

  // A reminder without an order says so and stays.
  await cards.nth(1).click();
  await expect(page.getByText('该提醒未关联订单')).toBeVisible();
  await page.screenshot({ path: shot('no-order') });
  await expect(page).toHaveURL(/\/reminder$/);

  // The linked one opens the order's verification (still its interim screen).
  await cards.nth(0).click();
  await expect(page).toHaveURL(/\/order\/verify$/);
  await expect(page.getByRole('heading', { name: 'order-verify' })).toBeVisible();

  // Back again: the list is still there.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '消息中心' })).toBeVisible();
  await expect(cards).toHaveCount(3);
});
