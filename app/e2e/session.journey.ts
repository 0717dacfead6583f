import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signOutEverywhere } from './support/service';
import { signIn } from './support/session';

// The end of a session the user did not end: every refresh token revoked elsewhere, the access token run out.

const PHONE = '13800000006';

/** The app comes back to the foreground: the page turns hidden, then visible again. */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const announce = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    announce('hidden');
    announce('visible');
  });
}

test('a session revoked elsewhere ends on the sign-in screen with the expiry banner', async ({ page }) => {
  await page.clock.install();
  await signIn(page, PHONE);
  await expect(page).toHaveURL(/\/home$/);

  await signOutEverywhere(PHONE);
  // Past the access token's hour.
  await page.clock.setSystemTime(Date.now() + 2 * 60 * 60 * 1000);
  await returnToForeground(page);

  await expect(page).toHaveURL(/\/login\?expired=1$/);
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  // Nothing is left to sign in with: a reload stays on the sign-in screen.
  await page.reload();
  await expect(page).toHaveURL(/\/login/);
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
});
