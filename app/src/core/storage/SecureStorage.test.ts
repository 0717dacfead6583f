import { beforeEach, describe, expect, it } from 'vitest';
import { WebCryptoSecureStore } from '@/platform/secure/WebCryptoSecureStore';
import { SecureStorage } from './SecureStorage';

let dbCounter = 0;
let raw: WebCryptoSecureStore;
let storage: SecureStorage;

beforeEach(() => {
  raw = new WebCryptoSecureStore(`secure_test_${++dbCounter}`);
  storage = new SecureStorage(raw);
});

const session = { accessToken: 'at-1', expiresAt: 1_900_000_000, refreshToken: 'rt-1', userId: 'u-1' };

describe('SecureStorage', () => {
  it('keeps an earlier role when a session is saved without one, and replaces it when given', async () => {
    await storage.saveSession({ ...session, role: 'salesperson' });
    await storage.saveSession(session);
    expect(await raw.read('user_role')).toBe('salesperson');
    await storage.saveSession({ ...session, role: 'fleet_manager' });
    expect(await raw.read('user_role')).toBe('fleet_manager');
    expect(await storage.getToken()).toBe('at-1');
    expect(await storage.getRefreshToken()).toBe('rt-1');
    expect(await storage.getUserId()).toBe('u-1');
  });

  it('gives back exactly the saved expiry, and none for text that is not a whole number', async () => {
    await storage.saveSession(session);
    expect(await storage.getTokenExpiry()).toBe(1_900_000_000);
    for (const bad of ['12.5', 'soon', '']) {
      await raw.write('auth_token_expiry', bad);
      expect(await storage.getTokenExpiry()).toBeNull();
    }
  });

  it('clearAuth forgets the session but keeps the remembered sign-in and the last phone', async () => {
    await storage.saveSession({ ...session, role: 'salesperson' });
    await storage.saveRememberCredential('13800000000', 'rt-1');
    await storage.saveLastPhone('13800000000');
    await storage.clearAuth();
    for (const key of ['auth_token', 'refresh_token', 'auth_token_expiry', 'user_id', 'user_role']) {
      expect(await raw.read(key)).toBeNull();
    }
    expect(await storage.getRememberCredential()).toEqual({ phone: '13800000000', refreshToken: 'rt-1' });
    expect(await raw.read('last_login_phone')).toBe('13800000000');
  });

  it('returns a remembered pair only when both parts are non-empty', async () => {
    await raw.write('remember_phone', '13800000000');
    expect(await storage.getRememberCredential()).toBeNull();
    await raw.write('remember_refresh_token', '');
    expect(await storage.getRememberCredential()).toBeNull();
    await storage.clearRememberCredential();
    expect(await raw.read('remember_phone')).toBeNull();
  });

  it('syncRememberRefreshToken only replaces a token that is already remembered', async () => {
    await storage.syncRememberRefreshToken('rt-2');
    expect(await raw.read('remember_refresh_token')).toBeNull();
    await storage.saveRememberCredential('13800000000', 'rt-1');
    await storage.syncRememberRefreshToken('');
    expect(await raw.read('remember_refresh_token')).toBe('rt-1');
    await storage.syncRememberRefreshToken('rt-2');
    expect(await raw.read('remember_refresh_token')).toBe('rt-2');
  });

  it('deletes the legacy stored password', async () => {
    await raw.write('remember_password', 'secret');
    await storage.clearLegacyPlaintextPassword();
    expect(await raw.read('remember_password')).toBeNull();
  });

  it('sees the same data from a second instance (another context) on the same store', async () => {
    await storage.saveSession(session);
    const other = new SecureStorage(new WebCryptoSecureStore(`secure_test_${dbCounter}`));
    expect(await other.getToken()).toBe('at-1');
  });
});

describe('WebCryptoSecureStore', () => {
  it('stores ciphertext only, under a key whose bits cannot be exported', async () => {
    await raw.write('auth_token', 'plain-token-value');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(`secure_test_${dbCounter}`);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const get = <T>(store: string, key: string) =>
      new Promise<T>((resolve) => {
        const r = db.transaction(store).objectStore(store).get(key);
        r.onsuccess = () => resolve(r.result as T);
      });
    const sealed = await get<{ data: ArrayBuffer }>('values', 'auth_token');
    expect(new TextDecoder().decode(sealed.data)).not.toContain('plain-token-value');
    const key = await get<CryptoKey>('keys', 'master');
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  it('reads a value that no longer decrypts as absent', async () => {
    await raw.write('auth_token', 'x');
    const other = new WebCryptoSecureStore(`secure_test_${dbCounter}`);
    // Simulate a lost key: a fresh key under the same id makes the old ciphertext unreadable.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await new Promise<void>((resolve) => {
      const r = indexedDB.open(`secure_test_${dbCounter}`);
      r.onsuccess = () => {
        const tx = r.result.transaction('keys', 'readwrite');
        tx.objectStore('keys').put(fresh, 'master');
        tx.oncomplete = () => {
          r.result.close();
          resolve();
        };
      };
    });
    expect(await other.read('auth_token')).toBeNull();
  });

  it('a read begun ahead answers the next read once: a later read asks the store again', async () => {
    await storage.saveSession(session);
    storage.readUserIdAhead();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Another context changes the value after the read ahead had its answer.
    await new SecureStorage(new WebCryptoSecureStore(`secure_test_${dbCounter}`)).saveSession({
      ...session,
      userId: 'u-2',
    });
    expect(await storage.getUserId()).toBe('u-1');
    expect(await storage.getUserId()).toBe('u-2');
  });

  it.each([
    ['written', (s: SecureStorage) => s.saveSession({ ...session, userId: 'u-2' }), 'u-2'],
    ['deleted', (s: SecureStorage) => s.clearAuth(), null],
  ])('a read begun ahead is not taken once its key was %s here', async (_case, change, expected) => {
    await storage.saveSession(session);
    storage.readUserIdAhead();
    await change(storage);
    expect(await storage.getUserId()).toBe(expected);
  });
});
