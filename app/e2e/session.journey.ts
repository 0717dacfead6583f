import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { asService, signOutEverywhere, userIdOf } from './support/service';
import { signIn } from './support/session';

// The end of a session the user did not end: every refresh token revoked elsewhere, the access token run out;
// and the start of a stored session, which shows the kept home at once and asks the backend behind it.

const PHONE = '13800000006';
/** Disabled by a journey below, so no other test here signs in with it. */
const DISABLED_LATER = '13800000011';
const BACKEND = /\/(rest|auth)\/v1\//;

/** Holds every backend request of the page until `release` is called; `held` counts those waiting. */
async function holdBackend(page: Page) {
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  let held = 0;
  await page.route(BACKEND, async (route: Route) => {
    held++;
    await gate;
    await route.continue().catch(() => undefined);
  });
  return {
    held: () => held,
    release: async () => {
      open();
      await page.unroute(BACKEND);
    },
  };
}

/** Signed in with the home's figures shown once, so today's dashboard is kept on the device. */
async function signedInWithKeptHome(page: Page, phone: string): Promise<string> {
  await signIn(page, phone);
  await expect(page).toHaveURL(/\/home$/);
  const hero = page.getByTestId('hero-amount');
  await expect(hero).toBeVisible();
  await page.waitForLoadState('networkidle');
  return (await hero.textContent()) ?? '';
}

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

test.describe('reopening the app with a stored session', () => {
  // Backend requests are held in the page; with no worker in between, every one of them reaches the page's route.
  test.use({ serviceWorkers: 'block' });

  test('shows the home and its kept figures while the backend has not answered', async ({ page }) => {
    const figure = await signedInWithKeptHome(page, PHONE);
    const backend = await holdBackend(page);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('hero-amount')).toHaveText(figure);
    await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();
    // The home may be drawn before its first request leaves: once the check of the session and the home's own
    // reads are out, and none has been answered, the kept figures are still what the home shows.
    await expect.poll(() => backend.held()).toBeGreaterThan(0);
    await expect(page.getByTestId('hero-amount')).toHaveText(figure);
    await backend.release();
    await expect(page.getByTestId('hero-amount')).toHaveText(figure);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an account disabled meanwhile is signed out as soon as the backend answers', async ({ page }) => {
    await signedInWithKeptHome(page, DISABLED_LATER);
    await asService(`/rest/v1/users?id=eq.${await userIdOf(DISABLED_LATER)}`, {
      method: 'PATCH',
      body: { status: 'disabled' },
    });
    const backend = await holdBackend(page);
    await page.reload();
    await expect(page.getByTestId('hero-amount')).toBeVisible();
    await backend.release();

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
    // Signed out as at a start that found the account disabled: no expiry banner, and nothing kept to start on.
    await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);
    await page.reload();
    await expect(page).toHaveURL(/\/login/);
    await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  });
});
