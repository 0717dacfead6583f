import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { storedRows } from './support/service';
import { openInApp, signIn } from './support/session';

// The demo salesperson files a purchase application from the market catalogue, follows it and withdraws it.

const SALES = '13800000006';

/** yyyy-MM-dd of the browser's own calendar, `days` from today. */
const localDay = (page: Page, days: number) =>
  page.evaluate((d) => {
    const t = new Date();
    const x = new Date(t.getFullYear(), t.getMonth(), t.getDate() + d);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${x.getFullYear()}-${p(x.getMonth() + 1)}-${p(x.getDate())}`;
  }, days);

test('an application from the catalogue: the quantity check, a date three days ahead, its number', async ({ page }) => {
  await signIn(page, SALES);
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '供应链' }).click();
  await page.getByRole('button', { name: /^找品市场/ }).click();
  await expect(page.getByRole('heading', { name: '找品市场' })).toBeVisible();
  await expect(page.getByText('供应目录 + 市场报价', { exact: true })).toBeVisible();

  const search = page.getByLabel('搜索商品名称');
  await search.fill('脐橙');
  await search.press('Enter');
  const item = page.getByTestId('goods-card').filter({ hasText: '供应目录' }).filter({ hasText: '奉节脐橙' });
  await expect(item).toBeVisible();
  await expect(page.getByTestId('goods-card').filter({ hasText: '市场报价' })).toHaveCount(2);
  // A vendor sees no cost price.
  await expect(item.getByText(/底价/)).toHaveCount(0);
  await item.getByRole('button', { name: '申请采购' }).click();

  const sheet = page.getByRole('dialog', { name: '下单申请' });
  await sheet.getByLabel('数量').fill('abc');
  await expect(sheet.getByLabel('数量')).toHaveValue('');
  await sheet.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('请填写有效数量')).toBeVisible();

  await sheet.getByLabel('数量').fill('2');
  await sheet.getByRole('button', { name: '期望到货日期（可选）' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  const day = await localDay(page, 3);
  await expect(sheet.getByText(`期望到货：${day}`)).toBeVisible();
  await sheet.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText(/^申请已提交：SQ\d{12}$/)).toBeVisible();
  await expect(sheet).toBeHidden();

  const [stored] = await storedRows(
    'order_applications',
    `select=quantity,expect_arrival,status&order=created_at.desc&limit=1&user_id=eq.${await userId()}`,
  );
  expect(stored).toEqual({ quantity: 2, expect_arrival: day, status: 'pending' });
});

async function userId() {
  const [u] = await storedRows('users', `select=id&phone=eq.${SALES}`);
  return String(u.id);
}

test('my applications: the progress of the new one, its withdrawal, the walked one, the order centre tab', async ({
  page,
}) => {
  await signIn(page, SALES);
  await openInApp(page, '/supply/my-applications');
  await expect(page.getByRole('heading', { name: '我的申请' })).toBeVisible();
  const cards = page.getByTestId('application-card');
  const newest = cards.first();
  await expect(newest).toContainText('奉节脐橙');
  await expect(newest.getByText('待审核')).toBeVisible();

  await newest.getByRole('button', { name: '查看进度' }).click();
  const progress = page.getByRole('dialog', { name: '申请进度' });
  await expect(progress.getByTestId('timeline-step')).toHaveCount(1);
  await expect(progress.locator('[data-first="true"]')).toHaveCount(1);
  const [row] = await storedRows(
    'order_applications',
    `select=created_at&order=created_at.desc&limit=1&user_id=eq.${await userId()}`,
  );
  const local = await page.evaluate((at) => {
    const d = new Date(String(at));
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  }, row.created_at);
  await expect(progress.getByText(local)).toBeVisible();
  await page.mouse.click(200, 60);
  await expect(progress).toBeHidden();

  await newest.getByRole('button', { name: '取消申请' }).click();
  const cancel = page.getByRole('dialog', { name: '取消申请' });
  await cancel.getByLabel('取消原因（必填）').fill('   ');
  await cancel.getByRole('button', { name: '确认取消' }).click();
  await expect(cancel.getByText('请填写取消原因')).toBeVisible();
  await cancel.getByLabel('取消原因（必填）').fill('计划有变');
  await cancel.getByRole('button', { name: '确认取消' }).click();
  await expect(page.getByText('申请已取消')).toBeVisible();
  await expect(cards.first().getByText('已取消')).toBeVisible();
  await expect(cards.first().getByRole('button', { name: '取消申请' })).toHaveCount(0);

  const walked = cards.filter({ hasText: '红富士苹果' });
  await expect(walked.getByText('备货中')).toBeVisible();
  await walked.getByRole('button', { name: '查看进度' }).click();
  await expect(progress.getByTestId('timeline-step')).toHaveCount(3);
  await expect(progress.getByText('由「已确认」流转至此')).toBeVisible();
  await page.mouse.click(200, 60);

  await openInApp(page, '/supply/my-orders');
  await page.getByRole('tab', { name: '采购申请' }).click();
  await expect(page.getByTestId('application-card').filter({ hasText: '红富士苹果' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '我的申请' })).toHaveCount(0);
});
