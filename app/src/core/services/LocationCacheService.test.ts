/*
 * Checks the cached fix against an in-memory preference store, a fake GPS and a frozen clock.
 * `setup` wires the three together around a real `LocationService`, and `stored` builds the
 * preferences of a fix saved a given number of seconds before `NOW`. The tests then cover expiry,
 * the single load from preferences, and when `resolve` turns to the GPS.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { FakeLocationPlatform } from '@/platform/location/FakeLocationPlatform';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { LocationCacheService } from './LocationCacheService';
import { LocationService } from './LocationService';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
afterEach(() => vi.useRealTimers());

const NOW = Date.parse('2026-05-01T08:00:00Z');

async function setup(prefs: Record<string, number> = {}) {
  const store = new MemoryPreferenceStore(prefs);
  const storage = await LocalStorage.init(store);
  const platform = new FakeLocationPlatform();
  // The storage is passed in as a function, so the shared `LocalStorage.instance` is not
  // consulted.
  const cache = new LocationCacheService(new LocationService(platform), () => storage);
  return { store, platform, cache };
}

const stored = (ageSeconds: number) => ({
  cached_location_lat: 29.5,
  cached_location_lng: 106.5,
  cached_location_at_ms: NOW - ageSeconds * 1000,
});

describe('LocationCacheService', () => {
  // The age limit is inclusive: at exactly 7200 s the fix still counts, one second later it reads
  // as null.
  it.each([
    [7200, { lat: 29.5, lng: 106.5 }],
    [7201, null],
  ])('a fix stored %i s ago reads as %o', async (age, expected) => {
    vi.useFakeTimers({ now: NOW });
    const { cache } = await setup(stored(age));
    expect(cache.read()).toEqual(expected);
  });

  it('reads the preferences once per process', async () => {
    vi.useFakeTimers({ now: NOW });
    const { cache, store } = await setup(stored(10));
    expect(cache.read()).not.toBeNull();
    // The latitude is removed behind the cache's back; the second read still answers because the
    // values are already in memory.
    await store.remove('cached_location_lat');
    expect(cache.read()).not.toBeNull();
  });

  it('resolve uses a fresh cached fix without the GPS, and writes a new fix when forced', async () => {
    vi.useFakeTimers({ now: NOW });
    const { cache, platform, store } = await setup(stored(10));
    expect(await cache.resolve()).toEqual({ lat: 29.5, lng: 106.5 });
    expect(platform.positionRequests).toHaveLength(0);
    expect(await cache.resolve({ force: true })).toEqual({ lat: 29.56, lng: 106.55 });
    // The saved time equals `NOW` because the fake clock has not moved since the test began.
    expect([store.getDouble('cached_location_lat'), store.getInt('cached_location_at_ms')]).toEqual([29.56, NOW]);
  });

  it('forced without a GPS fix falls back to a fresh cached fix', async () => {
    vi.useFakeTimers({ now: NOW });
    const { cache, platform } = await setup(stored(100));
    // With the GPS failing and no last known position set, the forced call is left with the 100 s
    // old fix, well within the limit.
    platform.current = new Error('no fix');
    expect(await cache.resolve({ force: true })).toEqual({ lat: 29.5, lng: 106.5 });
  });
});
