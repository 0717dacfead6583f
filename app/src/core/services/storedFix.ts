import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';

export interface CachedFix {
  lat: number;
  lng: number;
}

/** A cached fix is good for two hours. */
export const LOCATION_CACHE_MAX_AGE_S = 7200;

/** The kept fix, while it is young enough. */
export function freshFix(lat: number | null, lng: number | null, atMs: number | null): CachedFix | null {
  if (lat === null || lng === null || atMs === null) return null;
  const ageSeconds = Math.trunc((Date.now() - atMs) / 1000);
  return ageSeconds <= LOCATION_CACHE_MAX_AGE_S ? { lat, lng } : null;
}

/**
 * The fix kept in the preferences, while young enough, read straight from them: for a start that runs before
 * the locator is filled. Null while the preferences are not loaded.
 */
export function storedFix(storage: LocalStorage | null = LocalStorage.instance): CachedFix | null {
  if (!storage) return null;
  return freshFix(
    storage.getDouble(LocalStorageKeys.cachedLocationLat),
    storage.getDouble(LocalStorageKeys.cachedLocationLng),
    storage.getInt(LocalStorageKeys.cachedLocationAtMs),
  );
}
