/// <reference lib="webworker" />
import { LocalStorage } from '@/core/storage/LocalStorage';
import { SecureStorage } from '@/core/storage/SecureStorage';
import { readPreferences, writePreferences, type WorkerReport } from './storageFixtureValues';

// A dedicated worker has no localStorage and shares no memory with the page: everything it
// knows comes from the stores.
self.onmessage = async () => {
  try {
    const local = await LocalStorage.init();
    const secure = new SecureStorage();
    await writePreferences(local, 'worker');
    await secure.saveRememberCredential('13800000000', 'worker-refresh-token');
    const report: WorkerReport = {
      own: readPreferences(local, 'worker'),
      ownRemembered: await secure.getRememberCredential(),
      pagePreferences: readPreferences(local, 'page'),
      pageToken: await secure.getToken(),
    };
    self.postMessage(report);
  } catch (e) {
    self.postMessage({ error: String(e) });
  }
};
