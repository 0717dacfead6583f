import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { storedRows, userIdOf } from './support/service';
import { openInApp, signIn } from './support/session';

// The next user of the device: a write of the first user's whose answer was lost leaves him nothing to refuse
// the next user's identical entry with, and his stored reminder counts go with his sign-out.

const FIRST = '13800000070';
const NEXT = '13800000060';

/** Drops the answer of the first call of the wallet's booking after it reached the backend; answers every key. */
async function dropFirstAnswer(page: Page): Promise<string[]> {
  const keys: string[] = [];
  await page.route('**/rest/v1/rpc/create_wallet_transaction_rpc', async (route) => {
    keys.push(String((route.request().postDataJSON() as Record<string, unknown>).p_client_key));
    if (keys.length > 1) return route.continue();
    await route.fetch();
    return route.abort('connectionreset');
  });
  return keys;
}

/** Writes one preference entry beside the app (it reads it at the next load). */
const putPreference = (page: Page, key: string, value: number) =>
  page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tessaly_prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('prefs', 'readwrite');
          tx.objectStore('prefs').put(v, k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );

const preferenceKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tessaly_prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('prefs', 'readonly').objectStore('prefs').getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
          req.onerror = () => reject(req.error);
        };
      }),
  );

/**
 * The files of the page's origin private file system (the local database's) that hold `text`, or that could not
 * be read as the database worker wrote them.
 */
const filesHold = (page: Page, text: string) =>
  page.evaluate(async (needle) => {
    const bytes = new TextEncoder().encode(needle);
    const holds = (data: Uint8Array) => {
      outer: for (let i = 0; i + bytes.length <= data.length; i++) {
        for (let j = 0; j < bytes.length; j++) if (data[i + j] !== bytes[j]) continue outer;
        return true;
      }
      return false;
    };
    const found: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, entry] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (entry.kind === 'directory') {
          await walk(entry as FileSystemDirectoryHandle, `${at}/${name}`);
          continue;
        }
        let data: Uint8Array;
        try {
          data = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer());
        } catch {
          // The database worker is writing the file: it may hold the text, so the caller's poll asks again.
          found.push(`${at}/${name} (being written)`);
          continue;
        }
        if (holds(data)) found.push(`${at}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  }, text);

async function enterIncome(page: Page, amount: string): Promise<void> {
  await openInApp(page, '/feature/my_wallet');
  await page.getByRole('button', { name: '记一笔' }).click();
  const sheet = page.getByRole('dialog', { name: '记一笔' });
  await sheet.getByRole('button', { name: '收入' }).click();
  await sheet.getByLabel('金额（元）').fill(amount);
  await sheet.getByRole('button', { name: '提交记账' }).click();
}

test('after a lost answer and a sign-out, the next user makes the same entry and nothing of the first one stays', async ({
  page,
}) => {
  const amount = String(100 + (Date.now() % 800));
  const [first, next] = [await userIdOf(FIRST), await userIdOf(NEXT)];
  await signIn(page, FIRST);
  await putPreference(page, `alert.count.${first}.newOrder`, 3);
  await page.reload();
  await expect.poll(async () => (await preferenceKeys(page)).includes(`alert.count.${first}.newOrder`)).toBe(true);

  // The till keeps his vehicles and points in the local database.
  await openInApp(page, '/cashier');
  await expect.poll(async () => (await filesHold(page, '沪A70070')).length).toBeGreaterThan(0);

  const keys = await dropFirstAnswer(page);
  await enterIncome(page, amount);
  await expect(page.getByText(/^提交失败：/)).toBeVisible();

  await openInApp(page, '/profile');
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page).toHaveURL(/\/login/);
  await expect.poll(async () => (await preferenceKeys(page)).filter((k) => k.startsWith('alert.count.'))).toEqual([]);
  // The till's kept rows of the first user are in no page of the database file, free pages included.
  await expect
    .poll(async () => [...(await filesHold(page, '沪A70070')), ...(await filesHold(page, first))])
    .toEqual([]);

  // The same page, the same entry, another user: booked as his own, under a key of his own.
  await signIn(page, NEXT, { open: false });
  await enterIncome(page, amount);
  await expect(page.getByText('已记账', { exact: true })).toBeVisible();
  expect(keys).toHaveLength(2);
  expect(keys[1]).not.toBe(keys[0]);
  const booked = await storedRows('wallet_transactions', `select=owner_id&amount=eq.${amount}&tx_type=eq.income`);
  expect(booked.map((r) => r.owner_id).sort()).toEqual([first, next].sort());
});
