import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { expect, test } from '@playwright/test';

/** Realtime is never opened here; Node 20 has no global WebSocket for the client to find. */
class NoRealtimeSocket {
  constructor() {
    throw new Error('realtime is not used by these journeys');
  }
}

// The end of a session the user did not end: every refresh token revoked elsewhere, the access token run out.

const STANDIN_PORT = Number(process.env.E2E_STANDIN_PORT || 54399);
const BACKEND_URL = `http://127.0.0.1:${STANDIN_PORT}`;
const EMAIL_DOMAIN = 'phone.velmora.local';
const PHONE = '13800000006';
const PASSWORD = 'demo123456';

function anonKey(): string {
  const file = path.join(os.tmpdir(), `e2e-standin-${STANDIN_PORT}`, 'keys.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { anonKey: string }).anonKey;
}

/** Signs the user out of every device from a second client, which revokes all their refresh tokens. */
async function signOutEverywhere(): Promise<void> {
  const other = createClient(BACKEND_URL, anonKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoRealtimeSocket as unknown as typeof WebSocket },
  });
  const signedIn = await other.auth.signInWithPassword({ email: `${PHONE}@${EMAIL_DOMAIN}`, password: PASSWORD });
  if (signedIn.error) throw new Error(signedIn.error.message);
  const { error } = await other.auth.signOut({ scope: 'global' });
  if (error) throw new Error(error.message);
}

/** The app comes back to the foreground: the page turns hidden, then visible again. */
async function returnToForeground(page: import('@playwright/test').Page): Promise<void> {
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
  await page.goto('/login');
  await page.getByLabel('手机号', { exact: true }).fill(PHONE);
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await signOutEverywhere();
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
