import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openInApp, signIn } from './support/session';

// A start (a reload) on a screen sends the screen's first reads while its code is still on the way, for the
// view the role kept from the user's last sign-in on this device sees; the screen then takes their answers, so
// each read leaves once. The screen's code is held here until the start has sent them all: a start that did
// not would never show the screen.

// The offline worker would serve the reload, and a start under it leaves the reads to the page.
test.use({ serviceWorkers: 'block' });

/** Holds the files of the screens' areas until `release`; counts each read's requests from now on. */
async function holdCodeAndCount(page: Page, reads: readonly RegExp[]) {
  const counts = reads.map(() => 0);
  page.on('request', (r) => reads.forEach((re, i) => re.test(r.url()) && (counts[i] += 1)));
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/area-(profile|supply_catalog|procurement)[-.]/, async (route) => {
    await held;
    await route.continue();
  });
  return { counts, release };
}

async function startAndTake(page: Page, reads: readonly RegExp[], shown: () => Promise<void>) {
  const { counts, release } = await holdCodeAndCount(page, reads);
  await page.reload();
  await expect.poll(() => counts.every((n) => n === 1), { message: 'every first read sent by the start' }).toBe(true);
  release();
  await shown();
  expect(counts).toEqual(reads.map(() => 1));
}

const BOARD = /\/rpc\/list_seasonal_products_rpc$/;

test('a start on the supply tab as procurement staff sends the catalogue, the stock and the board once', async ({
  page,
}) => {
  await signIn(page, '13800000003');
  await expect(page).toHaveURL(/\/supply$/);
  await expect(page.getByTestId('catalogue-card').first()).toBeVisible();
  const reads = [
    /\/procurement_items\?/,
    /\/rpc\/list_warehouse_products_rpc$/,
    /\/rpc\/list_procurement_demand_summary_rpc$/,
    BOARD,
  ];
  await startAndTake(page, reads, async () => {
    await expect(page.getByTestId('catalogue-card').first()).toBeVisible();
    await expect(page.getByRole('button', { name: '行情看板' }).getByTestId('board-line').first()).toBeVisible();
  });
});

test('a start on the supply tab as delivery staff sends the orders and the board once', async ({ page }) => {
  await signIn(page, '13800000004');
  await expect(page).toHaveURL(/\/supply$/);
  await expect(page.getByTestId('delivery-task').first()).toBeVisible();
  await startAndTake(page, [/\/orders\?select=\*&/, BOARD], async () => {
    await expect(page.getByTestId('delivery-task').first()).toBeVisible();
    await expect(page.getByRole('button', { name: '行情看板' }).getByTestId('board-line').first()).toBeVisible();
  });
});

test('a start on the personal centre sends its five first reads once', async ({ page }) => {
  await signIn(page, '13800000002');
  await openInApp(page, '/profile');
  await expect(page.getByText('当前版本')).toBeVisible();
  const reads = [
    /\/rpc\/list_my_vehicles_rpc$/,
    /\/rpc\/get_salary_detail_rpc$/,
    /\/rpc\/rpc_get_checklist_day$/,
    /\/orders\?select=status$/,
    /\/users\?select=id%2Cpickup_records/,
  ];
  await startAndTake(page, reads, () => expect(page.getByText('当前版本')).toBeVisible());
});

test('a start on the operator detail sends its five reads together, once', async ({ page }) => {
  await signIn(page, '13800000006');
  await openInApp(page, '/profile/operator-detail');
  await expect(page.getByText('经营信息', { exact: true })).toBeVisible();
  const reads = [
    /\/rpc\/list_my_vehicles_rpc$/,
    /\/users\?select=id%2Cpickup_records/,
    /\/health_certificates\?/,
    /\/driver_licenses\?/,
    /\/cert_change_requests\?/,
  ];
  await startAndTake(page, reads, () => expect(page.getByText('经营信息', { exact: true })).toBeVisible());
});
