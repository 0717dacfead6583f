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

  // Journeys earlier in the run may have added reminders of their own (an approved price change): the
  // seeded three are matched by their texts.
  const cards = page.getByTestId('reminder-card');
  const rise = cards.filter({ hasText: '原价：¥12.50' });
  const cut = cards.filter({ hasText: '原价：¥8.00' });
  const settled = cards.filter({ hasText: '已处理：以新价下单' });
  for (const card of [rise, cut, settled]) await expect(card).toHaveCount(1);
  const extra = (await cards.count()) - 3;
  await expect(page.getByTestId('stat-待处理')).toHaveText(String(2 + extra));
  await expect(page.getByTestId('stat-已处理')).toHaveText('1');

  await expect(rise).toContainText('价格 上涨');
  await expect(rise).toContainText('现价：¥13.80');
  // Seeded half an hour before the stand-in started, so some minutes more by now.
  await expect(rise).toContainText(/\d+分钟前/);
  await expect(cut).toContainText('价格 下调');
  await expect(page.getByText('$')).toHaveCount(0);
  await page.screenshot({ path: shot('message-centre'), fullPage: true });

  // A reminder without an order says so and stays.
  await cut.click();
  await expect(page.getByText('该提醒未关联订单')).toBeVisible();
  await page.screenshot({ path: shot('no-order') });
  await expect(page).toHaveURL(/\/reminder$/);

  // The linked one opens the order's verification.
  await rise.click();
  await expect(page).toHaveURL(/\/order\/verify$/);
  await expect(page.getByRole('heading', { name: '核销详情' })).toBeVisible();

  // Back again: the list is still there.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '消息中心' })).toBeVisible();
  await expect(rise).toHaveCount(1);
});
