import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import { SecureStorage, SecureStorageKeys } from '@/core/storage/SecureStorage';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import type { PreferenceValue } from '@/platform/preferences/PreferenceStore';
import { MemorySecureStore } from '@/platform/secure/MemorySecureStore';
import { NeteaseSession } from '../../../data/datasources/online/NeteaseSession';
import { endMusicSession } from './endMusicSession';
import type { MusicPlaybackController } from './MusicPlaybackController';
import { MusicPlaybackScope } from './MusicPlaybackScope';

let warn: MockInstance<typeof console.warn>;

const K = LocalStorageKeys;
const USER_PREFS: Record<string, PreferenceValue> = {
  [K.neteaseMusicNick]: '上一位听众',
  [K.musicFavorites]: ['local:a'],
  [K.musicFavoriteItems]: ['{"key":"local:a"}'],
  [K.musicPlayMode]: 2,
  [K.musicSearchHistory]: ['晴天'],
  other_setting: 'kept',
};

/** Preferences that refuse to remove one key (a full or broken store). */
class RefusingPreferences extends MemoryPreferenceStore {
  constructor(private readonly refused: string | null) {
    super(USER_PREFS);
  }

  override remove(key: string): Promise<void> {
    return key === this.refused ? Promise.reject(new Error('store refused')) : super.remove(key);
  }
}

class RefusingSecureStore extends MemorySecureStore {
  constructor(private readonly refuses: boolean) {
    super();
  }

  override delete(key: string): Promise<void> {
    return this.refuses ? Promise.reject(new Error('key unavailable')) : super.delete(key);
  }
}

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  NeteaseSession.setStores(null);
  NeteaseSession.cookie = null;
  NeteaseSession.nickname = null;
});

describe('endMusicSession', () => {
  // Each case breaks one step; whatever the others forget is forgotten all the same.
  it.each([
    { broken: 'nothing', player: false, secure: false, pref: null, left: [] },
    { broken: 'the player', player: true, secure: false, pref: null, left: [] },
    {
      broken: 'the secure store',
      player: false,
      secure: true,
      pref: null,
      left: [SecureStorageKeys.neteaseMusicCookie],
    },
    { broken: 'the favourites', player: false, secure: false, pref: K.musicFavorites, left: [K.musicFavorites] },
    {
      broken: 'the search history',
      player: false,
      secure: false,
      pref: K.musicSearchHistory,
      left: [K.musicSearchHistory],
    },
    { broken: 'the nickname', player: false, secure: false, pref: K.neteaseMusicNick, left: [K.neteaseMusicNick] },
  ])('forgets every other value of the leaving user when $broken fails', async ({ player, secure, pref, left }) => {
    const prefs = new RefusingPreferences(pref);
    const secrets = new RefusingSecureStore(secure);
    await secrets.write(SecureStorageKeys.neteaseMusicCookie, 'MUSIC_U=previous');
    const local = await LocalStorage.init(prefs);
    NeteaseSession.setStores({ secure: new SecureStorage(secrets), local });
    NeteaseSession.cookie = 'MUSIC_U=previous';
    NeteaseSession.nickname = '上一位听众';
    const endSession = vi.fn(() => (player ? Promise.reject(new Error('player gone')) : Promise.resolve()));
    vi.spyOn(MusicPlaybackScope, 'existing', 'get').mockReturnValue({
      endSession,
    } as unknown as MusicPlaybackController);

    await endMusicSession();

    expect(endSession).toHaveBeenCalledOnce();
    const stored = [...prefs.getKeys(), ...secrets.values.keys()].filter((k) => k !== 'other_setting');
    expect(stored.sort()).toEqual([...left].sort());
    expect(prefs.getString('other_setting')).toBe('kept');
    // Whatever stayed behind, memory holds no account for the next user.
    expect([NeteaseSession.cookie, NeteaseSession.nickname]).toEqual([null, null]);
    expect(warn).toHaveBeenCalledTimes(player || secure || pref ? 1 : 0);
  });

  it('a player that never stops holds up none of the stores', async () => {
    const prefs = new RefusingPreferences(null);
    const secrets = new RefusingSecureStore(false);
    await secrets.write(SecureStorageKeys.neteaseMusicCookie, 'MUSIC_U=previous');
    NeteaseSession.setStores({ secure: new SecureStorage(secrets), local: await LocalStorage.init(prefs) });
    vi.spyOn(MusicPlaybackScope, 'existing', 'get').mockReturnValue({
      endSession: () => new Promise<void>(() => undefined),
    } as unknown as MusicPlaybackController);

    void endMusicSession();

    await vi.waitFor(() => expect([...prefs.getKeys(), ...secrets.values.keys()]).toEqual(['other_setting']));
  });
});
