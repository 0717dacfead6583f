import type { Page } from '@playwright/test';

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
