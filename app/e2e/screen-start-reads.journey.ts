import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

// A start straight onto a screen (a reload, an opened app) sends the screen's first reads before its code has
// run; the page then takes those answers. Were the page to build another request than the start did, each
// read would go out twice. Without the offline worker, which serves the page's code at once and so leaves the
// reads to the page itself.
test.use({ serviceWorkers: 'block' });

const SALESPERSON = '13800000006';

/**
 * Counts the procedure calls the screen at `path` sends from now on, by procedure. Only the calls of that
 * document: the page being left may still send its own late reads before the new address commits.
 */
function countCalls(page: Page, path: string): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const name = /\/rest\/v1\/rpc\/([a-z_]+)/.exec(request.url())?.[1];
    if (name && new URL(request.frame().url()).pathname === path) counts.set(name, (counts.get(name) ?? 0) + 1);
  });
  return counts;
}

test('a start on the report list, the stock and the statistics asks each first read once', async ({ page }) => {
  await signIn(page, SALESPERSON);

  const onReports = countCalls(page, '/reports');
  await page.goto('/reports');
  await expect(page.getByText('出摊复盘汇报')).toBeVisible();
  await expect(page.getByTestId('visit-report-card').first().or(page.getByText('还没有复盘记录'))).toBeVisible();
  expect(onReports.get('list_point_visit_reports_rpc')).toBe(1);
  page.removeAllListeners('request');

  const onStock = countCalls(page, '/inventory');
  await page.goto('/inventory');
  await expect(page.getByLabel('选择车辆').locator('option:checked')).toHaveText('沪B67890');
  await expect(page.getByText('苹果').first()).toBeVisible();
  expect([onStock.get('list_inventory_vehicles_rpc'), onStock.get('get_inventory_list_rpc')]).toEqual([1, 1]);
  page.removeAllListeners('request');

  // The salesperson is refused the figures: the refusal of each read is taken as its answer, not asked again.
  const onStats = countCalls(page, '/stats');
  await page.goto('/stats');
  await expect(page.getByText('统计报表仅对车主/管理员开放')).toBeVisible();
  expect(
    ['get_sales_trend', 'get_sales_ranking', 'get_category_distribution'].map((name) => onStats.get(name)),
  ).toEqual([1, 1, 1]);
});
