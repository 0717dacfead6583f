import type { PreferenceStore } from '@/platform/preferences/PreferenceStore';
import { platformPreferenceStore } from '@/platform/preferences/platformPreferenceStore';

/**
 * Typed access to the key-value preference store: small caches and one-way flags, unencrypted.
 * Reads are synchronous from the loaded store, so `init` must have completed first.
 */
export class LocalStorage {
  /** Set once `init` completes; for code that does not go through the service locator. */
  static instance: LocalStorage | null = null;

  private constructor(private readonly prefs: PreferenceStore) {}

  /** Loads the platform store (or the given one, in tests) and keeps the instance. */
  static async init(store?: PreferenceStore): Promise<LocalStorage> {
    const instance = new LocalStorage(store ?? (await platformPreferenceStore()));
    LocalStorage.instance = instance;
    return instance;
  }

  getString(key: string): string | null {
    return this.prefs.getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.prefs.setString(key, value);
  }

  remove(key: string): Promise<void> {
    return this.prefs.remove(key);
  }

  /** False when the key was never written. */
  getBool(key: string): boolean {
    return this.prefs.getBool(key) ?? false;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.prefs.setBool(key, value);
  }

  getInt(key: string): number | null {
    return this.prefs.getInt(key);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.prefs.setInt(key, value);
  }

  getDouble(key: string): number | null {
    return this.prefs.getDouble(key);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.prefs.setDouble(key, value);
  }

  /** Null when the key was never written or holds another kind. */
  getStringList(key: string): string[] | null {
    return this.prefs.getStringList(key);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.prefs.setStringList(key, value);
  }

  /** Every stored key, for pruning a family of keys (a copy; writes after the call do not show in it). */
  getKeys(): Set<string> {
    return new Set(this.prefs.getKeys());
  }
}

/** Preference keys that pass through `LocalStorage`; all keys share one namespace. */
export const LocalStorageKeys = {
  cachedUserProfile: 'cached_user_profile',
  homeDashboardCachePrefix: 'home_dashboard_cache_',
  guideHomeV1: 'guide.home.v1',
  salesAppDbMigratedV2: 'sales_app_db_migrated_v2',
  cachedLocationLat: 'cached_location_lat',
  cachedLocationLng: 'cached_location_lng',
  cachedLocationAtMs: 'cached_location_at_ms',
  musicPlayMode: 'music_play_mode',
  musicFavorites: 'music_favorites',
  musicFavoriteItems: 'music_favorite_items',
  /** The online catalogue's search history: a list of texts, newest first, at most 10. */
  musicSearchHistory: 'music_search_history',
  /** Followed by the phone's local date (yyyyMMdd): that day's hot list as JSON; one day's key is kept. */
  musicHotPrefix: 'music_hot_',
  /** The online-music account's nickname; its cookie lives only in the secure store. */
  neteaseMusicNick: 'netease_music_nick',
  /** Legacy: an earlier version kept the online-music cookie here; moved to the secure store on restore. */
  legacyNeteaseMusicCookie: 'netease_music_cookie',
  /** The vehicle the till last opened on, with its user (JSON); forgotten at sign-out. */
  tillOpeningVehicle: 'till_opening_vehicle',
  /** The position the community feed last knew, with its user (JSON); forgotten at sign-out. */
  communityFeedPosition: 'community_feed_position',
  /** The pictures on top of the community feed at its last start, with their user (JSON); forgotten at sign-out. */
  communityFeedPictures: 'community_feed_pictures',
  /** The role of the user last signed in here, with his id (JSON): a start's guess; forgotten at sign-out. */
  keptRole: 'kept_role',
} as const;
