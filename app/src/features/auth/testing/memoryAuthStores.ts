import { LocalStorage } from '@/core/storage/LocalStorage';
import { SecureStorage } from '@/core/storage/SecureStorage';
import { IndexedDbPreferenceStore } from '@/platform/preferences/IndexedDbPreferenceStore';
import { MemorySecureStore } from '@/platform/secure/MemorySecureStore';
import { AuthLocalDataSource } from '../data/datasources/AuthLocalDataSource';

let counter = 0;

/** A local data source on a fresh in-memory secure store and a fresh preference store, for tests. */
export async function memoryAuthStores() {
  const secure = new MemorySecureStore();
  const prefs = await LocalStorage.init(await IndexedDbPreferenceStore.open(`auth_test_prefs_${++counter}`));
  const secureStorage = new SecureStorage(secure);
  return { secure, prefs, secureStorage, local: new AuthLocalDataSource(secureStorage, prefs) };
}
