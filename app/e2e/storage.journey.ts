import { expect, test } from './support/fixtures';

const FIXTURE_PATH = '/fixtures/storage';

test('both stores round-trip in the page and in a dedicated worker', async ({ page }) => {
  await page.goto(FIXTURE_PATH);
  const result = page.getByTestId('storage-result');
  await expect(result).not.toBeEmpty();
  const r = JSON.parse((await result.textContent()) ?? '{}');
  const written = (context: string) => ({
    text: `${context} 文本`,
    flag: true,
    count: 1_767_225_600_000,
    ratio: 29.5631,
  });

  expect(r.error).toBeUndefined();
  expect(r.page).toEqual({ own: written('page'), ownToken: 'page-access-token-plaintext', ownExpiry: 1_900_000_000 });
  expect(r.worker).toEqual({
    own: written('worker'),
    ownRemembered: { phone: '13800000000', refreshToken: 'worker-refresh-token' },
    pagePreferences: written('page'),
    pageToken: 'page-access-token-plaintext',
  });
  expect(r.pageSeesWorker).toEqual({
    preferences: written('worker'),
    remembered: { phone: '13800000000', refreshToken: 'worker-refresh-token' },
  });
});

test('a secure value is not readable as plain text in IndexedDB', async ({ page }) => {
  await page.goto(FIXTURE_PATH);
  await expect(page.getByTestId('storage-result')).toContainText('page-access-token-plaintext');

  const raw = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('tessaly_secure');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const all = <T>(store: string) =>
      new Promise<T[]>((resolve) => {
        const r = db.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => resolve(r.result as T[]);
      });
    const values = await all<{ iv: Uint8Array; data: ArrayBuffer }>('values');
    const [key] = await all<CryptoKey>('keys');
    const texts = values.map((v) => new TextDecoder('utf-8', { fatal: false }).decode(v.data));
    let exported = true;
    try {
      await crypto.subtle.exportKey('raw', key);
    } catch {
      exported = false;
    }
    db.close();
    return { count: values.length, texts, extractable: key.extractable, exported, algorithm: key.algorithm.name };
  });

  expect(raw.count).toBeGreaterThanOrEqual(5);
  for (const text of raw.texts) {
    expect(text).not.toContain('page-access-token-plaintext');
    expect(text).not.toContain('13800000000');
  }
  expect(raw).toMatchObject({ extractable: false, exported: false, algorithm: 'AES-GCM' });
});
