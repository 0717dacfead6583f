/*
 * Keeps the latest position in memory, backed by three preference entries, and hands it out while
 * it is fresh enough. `read` fills the fields from storage on first use, `write` replaces both
 * copies, and `resolve` chooses between the cached fix and a new GPS request.
 */
import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import type { LocationService } from './LocationService';
import { freshFix, type CachedFix } from './storedFix';

export { LOCATION_CACHE_MAX_AGE_S, type CachedFix } from './storedFix';

/**
 * The last GPS fix, kept for screens that need only an approximate place. Loaded from the
 * preferences once per process; no lock: of two interleaved writes the later wins.
 */
export class LocationCacheService {
  private lat: number | null = null;
  private lng: number | null = null;
  private atMs: number | null = null;
  private loaded = false;

  constructor(
    private readonly locationService: LocationService,
    private readonly storage: () => LocalStorage = () => {
      if (!LocalStorage.instance) throw new Error('LocalStorage used before init');
      return LocalStorage.instance;
    },
  ) {}

  read(): CachedFix | null {
    if (!this.loaded) {
      const s = this.storage();
      this.lat = s.getDouble(LocalStorageKeys.cachedLocationLat);
      this.lng = s.getDouble(LocalStorageKeys.cachedLocationLng);
      this.atMs = s.getInt(LocalStorageKeys.cachedLocationAtMs);
      this.loaded = true;
    }
    // Freshness is judged on each call, not at loading, so a fix held in memory can still expire
    // later.
    return freshFix(this.lat, this.lng, this.atMs);
  }

  async write(lat: number, lng: number): Promise<void> {
    const now = Date.now();
    this.lat = lat;
    this.lng = lng;
    this.atMs = now;
    // Set before the first await: a `read` during the saves below then uses the new fields instead
    // of reloading half-saved preferences over them.
    this.loaded = true;
    const s = this.storage();
    await s.setDouble(LocalStorageKeys.cachedLocationLat, lat);
    await s.setDouble(LocalStorageKeys.cachedLocationLng, lng);
    await s.setInt(LocalStorageKeys.cachedLocationAtMs, now);
  }

  async resolve({ force = false }: { force?: boolean } = {}): Promise<CachedFix | null> {
    if (!force) {
      const cached = this.read();
      if (cached) return cached;
    }
    const position = await this.locationService.getCurrentPosition();
    // `force` skips the cache only as the first choice; when the GPS gives nothing, a fix that is
    // still fresh is returned, otherwise null.
    if (!position) return this.read();
    await this.write(position.latitude, position.longitude);
    return { lat: position.latitude, lng: position.longitude };
  }
}
