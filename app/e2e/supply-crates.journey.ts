import { expect, test } from './support/fixtures';
import { openInApp, signIn } from './support/session';
import { DRIVER, SALESPERSON as SALES } from './support/accounts';
import { failRequests } from './support/serverErrors';

// Crate loans on the seeded stand-in: the demo salesperson asks for 3 of the crates of his delivered order to be
// collected, and the demo delivery staff confirms the collection. The tests run in this order.

test('a vendor asks for crates to be collected within what is still out', async ({ page }) => {
  await signIn(page, SALES);
  await openInApp(page, '/supply/crates');
  await expect(page.getByRole('heading', { name: '框子回收' })).toBeVisible();
  const loan = page.getByTestId('crate-loan').filter({ hasText: '10 个 · 已还 4 个' });
  await expect(loan.getByText('6 个', { exact: true })).toBeVisible();
  await expect(loan.getByText('6 个', { exact: true })).toHaveCSS('color', 'rgb(184, 71, 63)');
  await expect(page.getByRole('region', { name: '回收申请' })).toContainText('我的回收申请（1）');

  await loan.getByRole('button', { name: '申请回收' }).click();
  const sheet = page.getByRole('dialog', { name: '申请回收' });
  const quantity = sheet.getByLabel('归还数量（个）');
  await expect(quantity).toHaveValue('6');
  await quantity.fill('7');
  await sheet.getByRole('button', { name: '提交回收申请' }).click();
  await expect(sheet.getByText('不能超过可申请数量')).toBeVisible();
  await quantity.fill('3');
  await sheet.getByLabel('归还地点（可搜索点位或手填）').fill('');
  await sheet.getByRole('button', { name: '提交回收申请' }).click();
  await expect(sheet.getByText('请填写归还地点')).toBeVisible();

  await sheet.getByRole('button', { name: '搜索点位' }).click();
  const picker = page.getByRole('dialog', { name: '选择归还点位' });
  const point = picker
    .getByRole('button')
    .filter({ hasNot: page.getByLabel('关闭') })
    .nth(1);
  await expect(point).toBeVisible();
  await point.click();
  await expect(sheet.getByLabel('归还地点（可搜索点位或手填）')).not.toHaveValue('');
  await sheet.getByRole('button', { name: '提交回收申请' }).click();
  await expect(page.getByText('回收申请已提交，等待配送员确认')).toBeVisible();
  await expect(loan.getByText('回收申请中')).toBeVisible();
  await expect(loan.getByText('已申请回收 3 个，等待配送员确认')).toBeVisible();
});

test('delivery staff confirm the new request once, and the loan counts the crates back', async ({ page }) => {
  await signIn(page, DRIVER);
  // A failed read of the requests says so above the loans, never a list without them; its retry reads them.
  const requestsRead = '**/rest/v1/rpc/list_crate_return_requests_rpc';
  const restoreRequestsRead = await failRequests(page, requestsRead);
  await openInApp(page, '/supply/crates');
  await expect(page.getByRole('alert')).toContainText('回收申请加载失败：');
  await expect(page.getByTestId('crate-loan').first()).toBeVisible();
  await expect(page.getByRole('region', { name: '回收申请' })).toHaveCount(0);
  await restoreRequestsRead();
  await page.getByRole('alert').getByRole('button', { name: '重试' }).click();
  const requests = page.getByRole('region', { name: '回收申请' });
  await expect(requests).toContainText('待确认回收申请（2）');
  await expect(page.getByRole('alert')).toHaveCount(0);
  const confirms: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rpc/confirm_crate_return_rpc')) confirms.push(r.url());
  });
  const request = page.getByTestId('crate-request').filter({ hasText: '周转筐 · 3 个' });
  await request.getByRole('button', { name: '确认回收' }).dblclick();
  await expect(page.getByText('已确认回收')).toBeVisible();
  await expect(page.getByTestId('crate-loan').filter({ hasText: '10 个 · 已还 7 个' })).toBeVisible();
  await expect(requests).toContainText('待确认回收申请（1）');
  expect(confirms).toHaveLength(1);
});

test('a vendor withdraws his remaining request with one call for a double tap', async ({ page }) => {
  await signIn(page, SALES);
  await openInApp(page, '/supply/crates');
  const requests = page.getByRole('region', { name: '回收申请' });
  await expect(requests).toContainText('我的回收申请（1）');
  const withdrawals: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rpc/cancel_crate_return_request_rpc')) withdrawals.push(r.url());
  });
  await requests.getByRole('button', { name: '取消申请' }).dblclick();
  await expect(page.getByText('回收申请已取消')).toBeVisible();
  await expect(page.getByRole('region', { name: '回收申请' })).toHaveCount(0);
  expect(withdrawals).toHaveLength(1);
});
