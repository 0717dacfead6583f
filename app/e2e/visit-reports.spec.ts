/*
 * Walks once through the report list, a report's detail page and the empty form, with screenshots
 * of the list, the detail and the open point picker. It checks that the pages come up, not what
 * their figures say.
 */
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

test('smoke: the report list, a report and the empty form', async ({ page }) => {
  await signIn(page, '13800000006');
  await page.goto('/reports');
  const card = page.getByTestId('visit-report-card').first();
  await expect(card).toBeVisible();
  await page.screenshot({ path: '/tmp/t44b-list.png' });
  await card.click();
  await expect(page.getByRole('region', { name: '货品销售数据' })).toBeVisible();
  await page.screenshot({ path: '/tmp/t44b-detail.png', fullPage: true });
  await page.goto('/reports/new');
  await expect(page.getByRole('button', { name: '出摊点位' })).toBeVisible();
  await page.getByRole('button', { name: '出摊点位' }).click();
  await expect(page.getByPlaceholder('搜索点位名称 / 地址')).toBeFocused();
  await page.screenshot({ path: '/tmp/t44b-picker.png' });
});
