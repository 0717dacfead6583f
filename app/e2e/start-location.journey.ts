import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signOutEverywhere } from './support/service';
import { signInReadyForOffline, waitForOfflineReady } from './support/offline';
import { signIn } from './support/session';

// A fresh start (reload, bookmark, typed address) opens where the address says once the stored session
// is checked, and the sign-in gate decides for that location. Each case starts the app again by address.

/** Counts, from the very start of each load, every time the sign-in button is on screen. */
async function watchForSignInPage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __signInShown?: boolean };
    new MutationObserver(() => {
      if ([...document.querySelectorAll('button')].some((b) => b.textContent?.replace(/\s/g, '') === '登录')) {
        w.__signInShown = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const signInShown = (page: Page) => page.evaluate(() => (window as { __signInShown?: boolean }).__signInShown === true);

type Before = 'signed out' | 'signed in' | 'expired' | 'offline, signed in';

interface Case {
  readonly before: Before;
  readonly phone?: string;
  readonly location: string;
  readonly url: RegExp;
  readonly shows: (page: Page) => ReturnType<Page['getByText']>;
}

const cases: Case[] = [
  {
    before: 'signed in',
    phone: '13800000005',
    location: '/vehicles',
    url: /\/vehicles$/,
    shows: (p) => p.getByText('车辆管理', { exact: true }),
  },
  {
    before: 'signed in',
    phone: '13800000006',
    location: '/no/such/place',
    url: /\/no\/such\/place$/,
    shows: (p) => p.getByText('页面不存在: /no/such/place'),
  },
  {
    before: 'signed in',
    phone: '13800000004',
    location: '/login',
    url: /\/supply$/,
    shows: (p) => p.getByRole('tab', { name: '供应链' }),
  },
  {
    before: 'signed out',
    location: '/settings',
    url: /\/login$/,
    shows: (p) => p.getByRole('button', { name: '登 录' }),
  },
  {
    before: 'expired',
    phone: '13800000002',
    location: '/settings',
    url: /\/login\?expired=1$/,
    shows: (p) => p.getByText('登录已过期，请重新登录'),
  },
  {
    before: 'offline, signed in',
    phone: '13800000003',
    location: '/settings',
    url: /\/settings$/,
    shows: (p) => p.getByText('账号与安全'),
  },
];

for (const c of cases) {
  test(`${c.before}: a start at ${c.location} ends on ${c.url.source}`, async ({ page, context }) => {
    if (c.before === 'expired') await page.clock.install();
    if (c.phone) {
      await signIn(page, c.phone);
      await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();
    }
    if (c.before === 'offline, signed in') {
      await waitForOfflineReady(page);
      await context.setOffline(true);
    }
    if (c.before === 'expired') {
      await signOutEverywhere(c.phone!);
      // Past the access token's hour, so the stored session needs the refresh the backend now refuses.
      await page.clock.setSystemTime(Date.now() + 2 * 60 * 60 * 1000);
    }
    await page.goto(c.location);
    await expect(c.shows(page)).toBeVisible();
    await expect(page).toHaveURL(c.url);
  });
}

test('an offline start with a stored session reaches home without showing the sign-in page', async ({
  page,
  context,
}) => {
  await signInReadyForOffline(page, '13800000006');
  await watchForSignInPage(context);
  await context.setOffline(true);

  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();
  expect(await signInShown(page)).toBe(false);
});

test('a normal start, signed out and then signed in, logs no console error and no failed request', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400)
      problems.push(`${response.status()} ${response.request().method()} ${response.url()}`);
  });

  await page.goto('/');
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  await signIn(page, '13800000006');
  await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();
  // The update check and the first alert poll run shortly after the first screen; wait for the page to settle.
  await page.waitForLoadState('networkidle');
  await page.reload();
  await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(problems).toEqual([]);
});
