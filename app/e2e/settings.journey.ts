import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

// The settings screen in the running app: the account, the font and skin pickers, and signing out.

const rootData = (page: Page, name: 'appTheme' | 'appFont') =>
  page.evaluate((n) => document.documentElement.dataset[n] ?? null, name);

/** Opens the settings from inside the running app (a typed address would start the app again). */
async function openSettings(page: Page) {
  await page.goto('/fixtures/go');
  await expect(page.getByText('登录状态: 已登录')).toBeVisible();
  await page.getByLabel('位置').fill('/settings');
  await page.getByRole('button', { name: '前往' }).click();
  await expect(page.getByRole('heading', { name: '账号与安全' })).toBeVisible();
}

test('the account, a font and a skin that re-theme at once and survive a reload, then signing out', async ({
  page,
}) => {
  await signIn(page, '13800000006');
  await expect(page).toHaveURL(/\/home$/);
  await openSettings(page);
  await expect(page.getByText('138****0006')).toBeVisible();
  await expect(page.getByText('已认证')).toBeVisible();
  await expect(page.getByText('演示售货员')).toBeVisible();
  await expect(page.getByRole('button', { name: /字体/ })).toContainText('系统默认');
  expect(await rootData(page, 'appTheme')).toBe('fresh_green');

  await page.getByRole('button', { name: /字体/ }).click();
  await expect(page.getByText('选择字体')).toBeVisible();
  await expect(page.getByRole('radio', { name: '系统默认' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: '思源宋体' }).click();
  await expect(page.getByRole('heading', { name: '账号与安全' })).toBeVisible();
  await expect(page.getByRole('button', { name: /字体/ })).toContainText('思源宋体');
  await expect.poll(() => rootData(page, 'appFont')).toBe('AppFontNotoSerif');

  await page.getByRole('button', { name: /主题皮肤/ }).click();
  await expect(page.getByText('选择主题皮肤')).toBeVisible();
  await page.getByRole('radio', { name: '深林绿' }).click();
  await expect(page.getByRole('button', { name: /主题皮肤/ })).toContainText('深林绿');
  await expect.poll(() => rootData(page, 'appTheme')).toBe('harvest_orange');
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .toBe('rgb(242, 245, 241)');

  // A reload starts the app again where it was: the stored choice is the theme from the first screen on.
  await page.reload();
  await expect(page).toHaveURL(/\/settings$/);
  await expect.poll(() => rootData(page, 'appTheme')).toBe('harvest_orange');
  expect(await rootData(page, 'appFont')).toBe('AppFontNotoSerif');
  await expect(page.getByRole('button', { name: /字体/ })).toContainText('思源宋体');
  await expect(page.getByRole('button', { name: /主题皮肤/ })).toContainText('深林绿');

  // Cancelling the dialog keeps the user signed in.
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('退出后需重新登录才能使用，确定退出吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('退出后需重新登录才能使用，确定退出吗？')).toBeHidden();
  await expect(page.getByRole('heading', { name: '账号与安全' })).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  const toldBackend = page.waitForResponse((response) => response.url().includes('/auth/v1/logout'));
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The gate shows the sign-in page as soon as signing out starts; the stored session goes once the
  // backend has answered the sign-out, so wait for that answer (and the writes after it) before starting the
  // app again. Idle network alone could come first: the steps before the backend is told write only locally.
  await toldBackend;
  await page.waitForLoadState('networkidle');
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
});
