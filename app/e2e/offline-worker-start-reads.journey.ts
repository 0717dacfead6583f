import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { waitForOfflineReady } from './support/offline';
import { signIn } from './support/session';

// A screen opened in a new tab the offline worker serves (a user coming back to it) reads what it shows once:
// whoever sends a first read, the start or the page, the other takes its answer. Were the two to build
// different requests (a kept fix or position not yet loaded in the new tab, say), each would go out twice.

const SALESPERSON = '13800000006';

interface Screen {
  readonly path: string;
  readonly reads: readonly RegExp[];
  /** Shown once the reads have answered. */
  readonly shown: (page: Page) => Locator;
}

const SCREENS: readonly Screen[] = [
  {
    // Its start begins the reads also under the offline worker.
    path: '/sales',
    reads: [/\/rpc\/list_my_sale_modifications_rpc$/, /\/rpc\/sales_trend_rpc$/, /\/rpc\/list_my_day_sales_rpc(\?|$)/],
    shown: (page) => page.getByTestId('sales-record-card').first().or(page.getByText('暂无销售记录')),
  },
  {
    path: '/reports',
    reads: [/\/rpc\/list_point_visit_reports_rpc$/],
    shown: (page) => page.getByTestId('visit-report-card').first().or(page.getByText('还没有复盘记录')),
  },
  {
    path: '/community',
    reads: [/\/rpc\/list_community_posts_rpc$/],
    shown: (page) =>
      page
        .getByRole('button', { name: /.+/ })
        .filter({ has: page.locator('[class*="postPicture"]') })
        .first(),
  },
  {
    path: '/map',
    reads: [/\/rpc\/list_available_points_rpc$/, /\/rpc\/lunar_days_rpc$/],
    shown: (page) => page.getByTestId('open-now-count').getByText(/现在可去 \d+ 个/),
  },
  {
    path: '/feature/deposit',
    reads: [/\/rpc\/get_salary_settings_rpc$/, /\/rpc\/get_deposit_status_rpc$/],
    shown: (page) => page.getByTestId('deposit-card').getByText(/标准/),
  },
];

test('a screen opened in a new tab the offline worker serves sends each first read once', async ({ page }) => {
  await signIn(page, SALESPERSON);
  await waitForOfflineReady(page);
  for (const screen of SCREENS) {
    // Seen once, as a user who comes back to it: its code is in the worker's cache.
    await page.goto(screen.path);
    await expect(screen.shown(page)).toBeVisible();

    const tab = await page.context().newPage();
    const counts = screen.reads.map(() => 0);
    tab.on('request', (r) => screen.reads.forEach((re, i) => re.test(r.url()) && (counts[i] += 1)));
    await tab.goto(screen.path);
    expect(await tab.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect
      .poll(() => counts.every((n) => n > 0), { message: `${screen.path}: every first read sent` })
      .toBe(true);
    await expect(screen.shown(tab)).toBeVisible();
    expect(counts, screen.path).toEqual(screen.reads.map(() => 1));
    await tab.close();
  }
});
