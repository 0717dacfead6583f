/*
 * Checks what `setupInjection` leaves in the locator: after a normal start, with no old password
 * key to remove, and after a failure halfway. Each test uses a fresh `Locator` and its own store,
 * so nothing is shared but the fake client.
 */
import { describe, expect, it } from 'vitest';
import { BackendClientKey, Locator, PreferenceStoreKey } from '@/core/di';
import { ApiClient } from '@/core/network/ApiClient';
import type { BackendClient } from '@/core/network/backendClient';
import { LocationCacheService } from '@/core/services/LocationCacheService';
import { LocationService } from '@/core/services/LocationService';
import { NetworkChecker } from '@/core/services/NetworkChecker';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { SecureStorage } from '@/core/storage/SecureStorage';
import { MemorySecureStore } from '@/platform/secure/MemorySecureStore';
import { setupInjection } from './setupInjection';

const client = { fake: 'backend client' } as unknown as BackendClient;

describe('setupInjection', () => {
  it('registers the four start-up objects, removes the legacy password key, and makes the rest only on lookup', async () => {
    const locator = new Locator();
    const store = new MemorySecureStore();
    store.values.set('remember_password', 'plain');
    store.values.set('remember_phone', '13800000000');
    await setupInjection({ locator, client, secureStorage: new SecureStorage(store) });

    expect(locator.get(BackendClientKey)).toBe(client);
    expect(locator.get(LocalStorage)).toBe(LocalStorage.instance);
    expect(locator.isRegistered(PreferenceStoreKey)).toBe(true);
    // Two keys went in and one is left, which shows that the clean-up removes the password and
    // spares the phone number.
    expect([...store.values.keys()]).toEqual(['remember_phone']);
    // Lazy: one shared object each, built from the locator's own registrations.
    expect(locator.get(NetworkChecker)).toBeInstanceOf(NetworkChecker);
    // The services only pages look up arrive with the deferred registrations.
    expect(locator.isRegistered(ApiClient)).toBe(false);
    // Brings in the area registrations; before this, `ApiClient` is unknown to the locator. The
    // paired lookups below then prove sharing, as a factory would return two different objects.
    await locator.allReady();
    expect(locator.get(ApiClient)).toBe(locator.get(ApiClient));
    expect(locator.get(LocationCacheService)).toBe(locator.get(LocationCacheService));
    expect(locator.get(LocationService)).toBe(locator.get(LocationService));
  });

  it('completes when the legacy key is absent', async () => {
    await expect(
      setupInjection({ locator: new Locator(), client, secureStorage: new SecureStorage(new MemorySecureStore()) }),
    ).resolves.toBeUndefined();
  });

  it('stops at a failed step, keeping what was registered before it', async () => {
    const locator = new Locator();
    const failing = new SecureStorage({
      read: async () => null,
      write: async () => {},
      delete: async () => {
        throw new Error('store locked');
      },
    });
    // The delete fails while the clean-up is awaited, after `SecureStorage` is registered and
    // before `PreferenceStoreKey`. The four checks below pin down exactly that boundary.
    await expect(setupInjection({ locator, client, secureStorage: failing })).rejects.toThrow('store locked');
    expect(locator.isRegistered(BackendClientKey)).toBe(true);
    expect(locator.isRegistered(SecureStorage)).toBe(true);
    expect(locator.isRegistered(PreferenceStoreKey)).toBe(false);
    expect(locator.isRegistered(NetworkChecker)).toBe(false);
  });
});
