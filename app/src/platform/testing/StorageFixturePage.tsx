import { useEffect, useState } from 'react';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { SecureStorage } from '@/core/storage/SecureStorage';
import { readPreferences, writePreferences, type WorkerReport } from './storageFixtureValues';

/** Browser-test page: both stores round-trip here and in a dedicated worker. */
async function runRoundTrip(): Promise<unknown> {
  const local = await LocalStorage.init();
  const secure = new SecureStorage();
  await writePreferences(local, 'page');
  await secure.saveSession({
    accessToken: 'page-access-token-plaintext',
    expiresAt: 1_900_000_000,
    refreshToken: 'page-refresh-token',
    role: 'salesperson',
    userId: 'fixture-user',
  });
  const page = {
    own: readPreferences(local, 'page'),
    ownToken: await secure.getToken(),
    ownExpiry: await secure.getTokenExpiry(),
  };

  const worker = new Worker(new URL('./storageFixture.worker.ts', import.meta.url), { type: 'module' });
  const report = await new Promise<WorkerReport>((resolve) => {
    worker.onmessage = (event: MessageEvent<WorkerReport>) => resolve(event.data);
    worker.postMessage('run');
  });
  worker.terminate();
  // The worker's change notices reach the page's mirror on their own schedule.
  for (let i = 0; i < 40 && local.getString('fixture.worker.text') === null; i++) {
    await new Promise((r) => setTimeout(r, 50));
  }

  return {
    page,
    worker: report,
    // What the worker wrote, as the page sees it: preferences through its live mirror.
    pageSeesWorker: { preferences: readPreferences(local, 'worker'), remembered: await secure.getRememberCredential() },
  };
}

export function StorageFixturePage() {
  const [result, setResult] = useState<string>('');
  useEffect(() => {
    runRoundTrip().then(
      (r) => setResult(JSON.stringify(r)),
      (e: unknown) => setResult(JSON.stringify({ error: String(e) })),
    );
  }, []);
  return (
    <main>
      <h1>存储测试</h1>
      <pre data-testid="storage-result">{result}</pre>
    </main>
  );
}
