import type { Page } from '@playwright/test';
import { FAKE_ACCOUNTS, FAKE_NICKNAME, FAKE_PASSWORD } from 'backend/test-support';
import { expect, test } from './support/fixtures';
import { blockForeignRequests } from './support/foreignRequests';
import { openInApp, signIn } from './support/session';

// Signing out on a shared phone: the music stops over the sign-in page, and the next person to sign in finds
// neither the previous user's online-music account nor his favourites. Nothing may leave the machine.

const SALES = '13800000006';
const NEXT = '13800000011';

const audio = (page: Page) => page.locator('audio[data-role="music-player"]');
const paused = (page: Page) => audio(page).evaluate((el: HTMLAudioElement) => el.paused);

/** The names of the entries in the preferences and the secure store (whose values are ciphertext). */
const storedKeys = (page: Page) =>
  page.evaluate(async () => {
    const keysOf = (name: string, store: string) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction(store, 'readonly').objectStore(store).getAllKeys();
          req.onsuccess = () => resolve(req.result.map((k) => `${name}/${String(k)}`));
          req.onerror = () => reject(req.error);
        };
      });
    return [...(await keysOf('tessaly_prefs', 'prefs')), ...(await keysOf('tessaly_secure', 'values'))];
  });

let foreign: string[];

test.beforeEach(async ({ page }) => {
  foreign = await blockForeignRequests(page);
});

test.afterEach(() => {
  expect(foreign).toEqual([]);
});

test('signing out stops the music and leaves no online account or favourite for the next user', async ({ page }) => {
  await signIn(page, SALES);
  await openInApp(page, '/music-online');
  await page.getByRole('button', { name: '网易云账号：登录' }).click();
  const sheet = page.getByRole('dialog', { name: '登录网易云音乐' });
  await sheet.getByRole('tab', { name: '账号密码' }).click();
  await sheet.getByLabel('手机号 / 邮箱').fill(FAKE_ACCOUNTS.phone);
  await sheet.getByLabel('登录密码').fill(FAKE_PASSWORD);
  await sheet.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('button', { name: `网易云账号：${FAKE_NICKNAME}` })).toBeVisible();

  await openInApp(page, '/fixtures/music');
  await page.getByRole('button', { name: '播放 开摊吆喝' }).click();
  await expect(page.getByText('播放状态: 播放中')).toBeVisible();
  expect(await paused(page)).toBe(false);

  await openInApp(page, '/profile');
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page).toHaveURL(/\/login/);
  await expect.poll(() => paused(page)).toBe(true);
  // Neither the account's cookie (secure store) nor its nickname and the favourites (preferences) are kept. The
  // sign-in page shows as soon as the sign-out starts; its button stays busy until the sign-out, cleanups and
  // all, has ended (the backend's answer may take a while on a busy machine), and the stores are read then.
  await expect(page.getByRole('button', { name: '登 录' })).toBeEnabled({ timeout: 30_000 });
  const keys = await storedKeys(page);
  expect(keys.length).toBeGreaterThan(0);
  expect(keys.filter((k) => /netease|music_favorite|music_play_mode/.test(k))).toEqual([]);

  await signIn(page, NEXT, { open: false });
  await openInApp(page, '/music-online');
  await expect(page.getByRole('button', { name: '网易云账号：登录' })).toBeVisible();
  await expect(page.getByText(FAKE_NICKNAME)).toHaveCount(0);
});
