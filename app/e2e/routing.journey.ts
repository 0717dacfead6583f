import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

// The route table, the sign-in gate and the tab shell in the running app, against the seeded stand-in.

const UUID = '3F2504E0-4F89-41D3-9A0C-0305E82C3301';

/** Opens a location from inside the running app (a typed address would start the app again). */
async function openInApp(page: Page, location: string) {
  await page.getByLabel('位置').fill(location);
  await page.getByRole('button', { name: '前往' }).click();
}

test('signed out, /notification leads through /reminder to the sign-in screen', async ({ page }) => {
  await page.goto('/notification');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
});

test('signed out, a deep link to a screen ends on the sign-in screen', async ({ page }) => {
  await page.goto('/settings');
  await expect(page).toHaveURL(/\/login$/);
});

test('signed in: unknown locations, the UUID-only vehicle route and the interim screens', async ({ page }) => {
  await signIn(page, '13800000006');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: '今日经营看板' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText(['首页', '快闪音乐', '摊位地图', '供应链', '社区中心', '个人中心']);

  await page.goto('/fixtures/go');
  await expect(page.getByText('登录状态: 已登录')).toBeVisible();

  await openInApp(page, '/nope');
  await expect(page.getByText('页面未找到')).toBeVisible();
  await expect(page.getByText('页面不存在: /nope')).toBeVisible();
  await page.goBack();

  await openInApp(page, '/vehicles/abc');
  await expect(page.getByText('页面不存在: /vehicles/abc')).toBeVisible();
  // The error page leads to the signed-in user's home.
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await page.goto('/fixtures/go');
  await expect(page.getByText('登录状态: 已登录')).toBeVisible();
  // The vehicle screens: the interim screen until their feature is in, then the feature's own.
  await openInApp(page, `/vehicles/${UUID}`);
  await expect(page.getByRole('heading', { name: /^(vehicle-detail|车辆详情)$/ })).toBeVisible();
  await expect(page.getByText('页面不存在', { exact: false })).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '前往页面' })).toBeVisible();

  await openInApp(page, '/vehicles/create');
  await expect(page.getByRole('heading', { name: /^(create-vehicle|新增车辆)$/ })).toBeVisible();
  await expect(page).toHaveURL(/\/vehicles\/create$/);
});

test('the tab bar switches branches and highlights the current one', async ({ page }) => {
  await signIn(page, '13800000005');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('tab', { name: '快闪音乐' }).click();
  await expect(page).toHaveURL(/\/music$/);
  await expect(page.getByRole('heading', { name: '快闪音乐' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '快闪音乐' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByRole('heading', { name: '今日经营看板' })).toBeVisible();
});

test('delivery staff land on /supply with the two supply tabs', async ({ page }) => {
  await signIn(page, '13800000004');
  await expect(page).toHaveURL(/\/supply$/);
  // The supply home has tabs of its own: the tab bar's are in the bottom navigation.
  await expect(page.getByRole('navigation', { name: '底部导航' }).getByRole('tab')).toHaveText(['供应链', '个人中心']);
  await expect(page.getByRole('tab', { name: '供应链' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('tab', { name: '个人中心' })).toHaveAttribute('aria-selected', 'true');
});
