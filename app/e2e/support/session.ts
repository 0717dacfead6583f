import { expect, type Page } from '@playwright/test';

/** Password of every seeded demo account. */
export const DEMO_PASSWORD = 'demo123456';

/** Signs in through the real sign-in page. */
export async function signIn(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
}

/**
 * Opens a location from inside the running app, as the browser's own navigation would. A typed address
 * starts the app again, and the sign-in gate then sends a reload to the role's home.
 */
export async function openInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, location);
}

/**
 * Pushes a location from the in-app navigation test page, so the page opened has one below it to close
 * back to (a page that pops itself after a success needs that).
 */
export async function pushInApp(page: Page, location: string): Promise<void> {
  await page.goto('/fixtures/go');
  await expect(page.getByText('登录状态: 已登录')).toBeVisible();
  await page.getByLabel('位置').fill(location);
  await page.getByRole('button', { name: '前往' }).click();
}
