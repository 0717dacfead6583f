import { afterEach, describe, expect, it } from 'vitest';
import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import { SecureStorage, SecureStorageKeys } from '@/core/storage/SecureStorage';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import type { PreferenceValue } from '@/platform/preferences/PreferenceStore';
import { MemorySecureStore } from '@/platform/secure/MemorySecureStore';
import { NeteaseSession } from './NeteaseSession';

/**
 * A secure store that answers reads and makes writes only once `open` is called, as an encrypted store's
 * decrypting and encrypting may take a while: a read answers the value it found when called.
 */
class SlowSecureStore extends MemorySecureStore {
  open!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));

  override async read(key: string): Promise<string | null> {
    const found = await super.read(key);
    await this.gate;
    return found;
  }

  override write(key: string, value: string): Promise<void> {
    return this.gate.then(() => super.write(key, value));
  }
}

async function stores(
  prefs: Record<string, PreferenceValue> = {},
  secrets: Record<string, string> = {},
  secureStore = new MemorySecureStore(),
) {
  for (const [k, v] of Object.entries(secrets)) secureStore.values.set(k, v);
  const prefStore = new MemoryPreferenceStore(prefs);
  NeteaseSession.setStores({ secure: new SecureStorage(secureStore), local: await LocalStorage.init(prefStore) });
  return { secureStore, prefStore };
}

afterEach(() => {
  NeteaseSession.setStores(null);
  NeteaseSession.cookie = null;
  NeteaseSession.nickname = null;
});

describe('NeteaseSession', () => {
  it('restores the cookie from the secure store and the nickname from the preferences', async () => {
    await stores(
      { [LocalStorageKeys.neteaseMusicNick]: '听众' },
      { [SecureStorageKeys.neteaseMusicCookie]: 'MUSIC_U=a' },
    );
    await NeteaseSession.restore();
    expect([NeteaseSession.cookie, NeteaseSession.nickname]).toEqual(['MUSIC_U=a', '听众']);
  });

  it('moves a cookie an earlier version kept among the preferences into the secure store', async () => {
    const { secureStore, prefStore } = await stores({ [LocalStorageKeys.legacyNeteaseMusicCookie]: 'MUSIC_U=old' });
    await NeteaseSession.restore();
    expect(NeteaseSession.cookie).toBe('MUSIC_U=old');
    expect(await secureStore.read(SecureStorageKeys.neteaseMusicCookie)).toBe('MUSIC_U=old');
    expect(prefStore.containsKey(LocalStorageKeys.legacyNeteaseMusicCookie)).toBe(false);
  });

  it('saves without a nickname: the stored one stays, the one in memory is none', async () => {
    const { secureStore, prefStore } = await stores({ [LocalStorageKeys.neteaseMusicNick]: '旧昵称' });
    await NeteaseSession.save('MUSIC_U=new', null);
    expect([NeteaseSession.cookie, NeteaseSession.nickname]).toEqual(['MUSIC_U=new', null]);
    expect(prefStore.getString(LocalStorageKeys.neteaseMusicNick)).toBe('旧昵称');
    expect(await secureStore.read(SecureStorageKeys.neteaseMusicCookie)).toBe('MUSIC_U=new');
    expect([...prefStore.getKeys()]).toEqual([LocalStorageKeys.neteaseMusicNick]);

    await NeteaseSession.save('MUSIC_U=new', '新昵称');
    expect(prefStore.getString(LocalStorageKeys.neteaseMusicNick)).toBe('新昵称');
  });

  it('clears both stored values and memory', async () => {
    const { secureStore, prefStore } = await stores();
    await NeteaseSession.save('MUSIC_U=x', '昵称');
    await NeteaseSession.clear();
    expect([NeteaseSession.cookie, NeteaseSession.nickname]).toEqual([null, null]);
    expect(await secureStore.read(SecureStorageKeys.neteaseMusicCookie)).toBeNull();
    expect(prefStore.getKeys().size).toBe(0);
  });

  it.each([
    ['a save still writing when the sign-out clears', 'save'],
    ['a restore still reading when the sign-out clears', 'restore'],
  ])('leaves nothing stored or in memory after %s', async (_case, first) => {
    const slow = new SlowSecureStore();
    const { prefStore } = await stores({}, { [SecureStorageKeys.neteaseMusicCookie]: 'MUSIC_U=a' }, slow);
    const started = first === 'save' ? NeteaseSession.save('MUSIC_U=b', '听众') : NeteaseSession.restore();
    const cleared = NeteaseSession.clear();
    slow.open();
    await started;
    await cleared;
    expect([NeteaseSession.cookie, NeteaseSession.nickname]).toEqual([null, null]);
    expect(slow.values.size).toBe(0);
    expect(prefStore.getKeys().size).toBe(0);
  });

  it('stores nothing for a log-in begun before a sign-out and ended after it', async () => {
    const { secureStore, prefStore } = await stores();
    const since = NeteaseSession.clears;
    await NeteaseSession.clear();
    expect(await NeteaseSession.save('MUSIC_U=late', '听众', since)).toBe(false);
    expect([NeteaseSession.cookie, NeteaseSession.nickname]).toEqual([null, null]);
    expect(secureStore.values.size).toBe(0);
    expect(prefStore.getKeys().size).toBe(0);
  });
});
