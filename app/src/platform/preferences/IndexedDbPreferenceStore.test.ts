/*
 * Checks update against real IndexedDB databases, with two stores opened on one name standing in
 * for two contexts. Each test uses its own database name, so values left by one cannot reach
 * another. Results are checked through a newly opened store, whose mirror is loaded from the
 * database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbPreferenceStore } from './IndexedDbPreferenceStore';

describe('IndexedDbPreferenceStore.update', () => {
  const open: IndexedDbPreferenceStore[] = [];
  const openStore = async (name: string) => {
    const store = await IndexedDbPreferenceStore.open(name);
    open.push(store);
    return store;
  };
  afterEach(() => {
    // splice(0) empties the list as it hands the stores over, so a later test does not close them
    // again.
    for (const store of open.splice(0)) store.close();
  });

  it('two contexts incrementing one value lose no increment', async () => {
    const a = await openStore('prefs_update_race');
    const b = await openStore('prefs_update_race');
    const bump = (store: IndexedDbPreferenceStore) =>
      store.update(['n'], (cur) => ({ n: (typeof cur.n === 'number' ? cur.n : 0) + 1 }));
    // Twenty calls go through each store, all started before any is awaited, so their transactions
    // compete.
    await Promise.all(Array.from({ length: 40 }, (_, i) => bump(i % 2 ? a : b)));
    const fresh = await openStore('prefs_update_race');
    expect(fresh.getInt('n')).toBe(40);
    // The writer's own copy follows at once.
    expect([a.getInt('n'), b.getInt('n')]).toContain(40);
  });

  it('reads the store, not the in-memory copy, and deletes with null', async () => {
    const a = await openStore('prefs_update_fresh');
    const b = await openStore('prefs_update_fresh');
    await a.setInt('x', 5);
    await a.setString('gone', 'y');
    let seen: unknown;
    // b was opened before a wrote, so its own load cannot have supplied these values.
    await b.update(['x', 'gone', 'absent'], (cur) => {
      seen = cur;
      return { gone: null };
    });
    expect(seen).toEqual({ x: 5, gone: 'y' });
    expect(b.containsKey('gone')).toBe(false);
    expect((await openStore('prefs_update_fresh')).containsKey('gone')).toBe(false);
  });

  it('a throwing update stores nothing and rejects with its error', async () => {
    const a = await openStore('prefs_update_throw');
    await a.setInt('x', 1);
    await expect(
      a.update(['x'], () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect((await openStore('prefs_update_throw')).getInt('x')).toBe(1);
  });
});
