import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbPreferenceStore } from '@/platform/preferences/IndexedDbPreferenceStore';
import { LocalStorage } from './LocalStorage';

let n = 0;
const opened: IndexedDbPreferenceStore[] = [];

async function openStore(name: string): Promise<IndexedDbPreferenceStore> {
  const store = await IndexedDbPreferenceStore.open(name);
  opened.push(store);
  return store;
}

afterEach(() => {
  opened.splice(0).forEach((s) => s.close());
});

describe('LocalStorage', () => {
  it('reads absent keys as none, and an unwritten flag as false', async () => {
    const storage = await LocalStorage.init(await openStore(`prefs_${++n}`));
    expect(LocalStorage.instance).toBe(storage);
    expect(storage.getBool('guide.home.v1')).toBe(false);
    expect(storage.getString('cached_user_profile')).toBeNull();
    expect(storage.getInt('cached_location_at_ms')).toBeNull();
    expect(storage.getDouble('cached_location_lat')).toBeNull();
  });

  it('round-trips every type, synchronously after the write and after a reload from disk', async () => {
    const name = `prefs_${++n}`;
    const storage = await LocalStorage.init(await openStore(name));
    await storage.setString('cached_user_profile', '{"id":"u"}');
    await storage.setBool('guide.home.v1', true);
    await storage.setInt('cached_location_at_ms', 1_767_225_600_000);
    await storage.setDouble('cached_location_lat', 29.563);
    await storage.setDouble('cached_location_lng', 106);
    await storage.remove('cached_user_profile');

    const again = await LocalStorage.init(await openStore(name));
    expect(again.getString('cached_user_profile')).toBeNull();
    expect(again.getBool('guide.home.v1')).toBe(true);
    expect(again.getInt('cached_location_at_ms')).toBe(1_767_225_600_000);
    expect(again.getDouble('cached_location_lat')).toBe(29.563);
    // A whole-number double still reads back as a double.
    expect(again.getDouble('cached_location_lng')).toBe(106);
  });

  it('reads a value of another type as absent', async () => {
    const store = await openStore(`prefs_${++n}`);
    await store.setString('k', 'text');
    expect(store.getBool('k')).toBeNull();
    expect(store.getInt('k')).toBeNull();
    await store.setDouble('d', 1.5);
    expect(store.getInt('d')).toBeNull();
    await expect(store.setInt('i', 1.5)).rejects.toThrow(TypeError);
  });

  it("keeps another open context's mirror current without a reload", async () => {
    const name = `prefs_${++n}`;
    const a = await openStore(name);
    const b = await openStore(name);
    await a.setStringList('alert.list', ['x', 'y']);
    await a.setInt('alert.count.u.newOrder', 3);
    await expect.poll(() => b.getInt('alert.count.u.newOrder')).toBe(3);
    expect(b.getStringList('alert.list')).toEqual(['x', 'y']);
    await a.remove('alert.count.u.newOrder');
    await expect.poll(() => b.containsKey('alert.count.u.newOrder')).toBe(false);
  });
});
