import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

// Every route of the route table opened by a typed address (a reload starts the app the same way), as a role
// the screen serves: each shows its screen or its own fallback, never the start-up failure page, logs no
// error on the way, and has a way out (the tab bar, or a back that leaves it). Ids nobody holds stand in for a
// route's parameters: a screen with nothing to show says so.

const NO_ONE = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';

const ROUTES_BY_ROLE: readonly { role: string; phone: string; paths: readonly string[] }[] = [
  {
    role: 'salesperson',
    phone: '13800000006',
    paths: [
      '/home',
      '/music',
      '/music/favorites',
      '/music/category/流行',
      '/music-online',
      '/map',
      '/supply',
      '/community',
      '/community/chats',
      `/community/post/${NO_ONE}`,
      `/community/chat/${NO_ONE}`,
      '/profile',
      '/profile/operator-detail',
      '/profile/alert-settings',
      '/settings',
      '/checkin',
      '/checkin/history',
      `/checkin/history/${NO_ONE}`,
      '/checkin/gps',
      '/checkin/points',
      '/profit',
      '/reports',
      '/reports/new',
      `/reports/${NO_ONE}`,
      '/vehicle/violations',
      '/sales/ranking',
      '/sales',
      '/sales/filter',
      `/sales/detail/${NO_ONE}`,
      `/sales/edit/${NO_ONE}`,
      '/sales/report',
      '/cashier',
      '/inventory',
      '/inventory/detail',
      '/checklist',
    ],
  },
  {
    role: 'salesperson',
    phone: '13800000006',
    paths: [
      '/feature/loss',
      '/feature/assessment',
      '/feature/emergency',
      '/feature/training',
      '/feature/exam',
      '/feature/assistant',
      '/feature/salary',
      '/feature/deposit',
      '/feature/rules',
      '/feature/drive-tools',
      '/feature/feedback',
      '/feature/appeal',
      '/feature/promotion_tools',
      '/feature/my_wallet',
      '/feature/customer_club',
      '/feature/data_export',
      '/feature/no_such_feature',
      '/recommend/daily',
      '/weather',
      '/cost/entry',
      '/demand',
      '/emergency',
      '/achievement',
      '/groupbuy',
      '/tutorial',
      '/policy',
    ],
  },
  {
    role: 'salesperson',
    phone: '13800000006',
    paths: [
      '/my-orders',
      '/orders/recent',
      '/order/verify',
      '/supply/market',
      `/supply/product/${NO_ONE}`,
      '/supply/my-applications',
      '/supply/season',
      `/supply/season/${NO_ONE}`,
      '/supply/consumables',
      '/supply/crates',
      '/supply/my-orders',
      '/supply/pickups',
      '/reminder',
      '/market',
      '/market/map',
      '/market/search',
      '/market/stats',
      '/market/price-trend',
      `/market/${NO_ONE}`,
      `/market/${NO_ONE}/enrichment`,
      '/points',
      '/points/submit',
      '/points/my',
      '/points/reservations',
      '/points/occupancy',
      `/points/${NO_ONE}`,
      `/points/${NO_ONE}/enrichment`,
      `/points/${NO_ONE}/crowd`,
      `/points/${NO_ONE}/evaluate`,
      `/points/${NO_ONE}/sampling`,
      '/match/survey',
      '/match/recommendations',
      `/match/detail/${NO_ONE}`,
      `/match/feedback/${NO_ONE}`,
      '/match/records',
      '/settings/font',
      '/settings/skin',
      '/certificates',
      '/notification',
    ],
  },
  {
    role: 'fleet manager',
    phone: '13800000005',
    paths: [
      '/stats',
      '/vehicles',
      `/vehicles/${NO_ONE}`,
      '/vehicles/create',
      `/vehicles/${NO_ONE}/edit`,
      `/vehicles/${NO_ONE}/staff`,
      '/feature/duty',
      '/feature/fleet-emergency',
      '/feature/vehicle-archives',
      '/feature/warehouse',
    ],
  },
  {
    role: 'procurement staff',
    phone: '13800000003',
    paths: [
      '/supply',
      '/procurement',
      '/procurement/create',
      '/procurement/suppliers',
      `/procurement/${NO_ONE}`,
      '/order',
      '/order/followup',
      `/order/modify/${NO_ONE}`,
      `/order/${NO_ONE}`,
      '/feature/quality',
      '/feature/supplier_market',
      '/feature/collab',
      '/supply/demand-summary',
      '/supply/warehouse',
      '/supply/warehouse/orders',
      '/supply/warehouse/manage',
      '/supply/warehouse/consumables',
      `/supply/warehouse/product/${NO_ONE}`,
      '/categories',
    ],
  },
  {
    role: 'delivery staff',
    phone: '13800000004',
    paths: ['/supply', '/supply/warehouse/delivery-tasks', '/profile'],
  },
  {
    role: 'super admin',
    phone: '13800000001',
    paths: ['/music/manage', '/music-player'],
  },
];

// Addresses whose screen needs what the app hands over when it opens it: typed, they fall back to these.
const FALLBACKS: Readonly<Record<string, string>> = {
  '/inventory/detail': '/inventory',
  // A notification's address: it opens the message centre.
  '/notification': '/reminder',
};

/** Opens one address as a fresh start and waits until a screen (or the failure page) is painted; the path shown. */
async function openByAddress(page: Page, path: string): Promise<string> {
  await page.goto(path);
  // The stored session is checked before the route's own page is drawn; only then is the screen settled.
  await page.waitForLoadState('networkidle');
  const failed = page.getByText('应用启动失败');
  await expect(page.locator('#root').getByRole('heading').filter({ visible: true }).or(failed).first()).toBeVisible();
  await expect(failed, path).toHaveCount(0);
  return decodeURIComponent(new URL(page.url()).pathname);
}

/**
 * The way out of a page opened by its address: the tab bar, or a back that leaves it (to the role's home when
 * nothing lies below). Resolves to what is wrong, or null.
 */
async function wayOut(page: Page, shown: string): Promise<string | null> {
  const bar = page.getByRole('navigation', { name: '底部导航' }).filter({ visible: true });
  const back = page
    .getByRole('button', { name: /^(返回|收起)$/ })
    .filter({ visible: true })
    .first();
  try {
    await expect(bar.or(back).first()).toBeVisible();
  } catch {
    return `${shown}: no way out`;
  }
  if (await bar.isVisible()) return null;
  await back.click();
  try {
    await expect.poll(() => decodeURIComponent(new URL(page.url()).pathname), { timeout: 5_000 }).not.toBe(shown);
    return null;
  } catch {
    return `${shown}: its back leads nowhere`;
  }
}

// Each set signs in on its own page, so the sets share the workers.
test.describe.configure({ mode: 'parallel' });

for (const [n, { role, phone, paths }] of ROUTES_BY_ROLE.entries()) {
  test(`${n + 1}. every address of this set a ${role} is served by opens by typing it`, async ({ page }) => {
    test.setTimeout(30_000 + paths.length * 4_000);
    let current = '';
    const errors: string[] = [];
    const elsewhere: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      // An id nobody holds may be answered "not found": the screen shows its own empty state for it.
      if (current.includes(NO_ONE) && message.text().includes('status of 404')) return;
      errors.push(`${current}: ${message.text()}`);
    });
    page.on('pageerror', (error) => errors.push(`${current}: ${error.message}`));

    await signIn(page, phone);
    for (const path of paths) {
      current = path;
      const shown = await openByAddress(page, path);
      if (shown !== path && shown !== FALLBACKS[path]) elsewhere.push(`${path} → ${shown}`);
      const stuck = await wayOut(page, shown);
      if (stuck) elsewhere.push(stuck);
    }
    expect(errors).toEqual([]);
    // Each address keeps its own screen (or its fallback), not the role's home, and can be left.
    expect(elsewhere).toEqual([]);
  });
}
