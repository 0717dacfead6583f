/*
 * Checks that `SchemaCache` shares one reload among concurrent misses and spaces reloads in time.
 * A fake database answers each catalog query with an empty list and counts loads, while fake
 * timers drive the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Db, DbSession } from '../db/Db.ts';
import { MIN_RELOAD_INTERVAL_MS, SchemaCache } from './schemaCache.ts';

/** A catalog with nothing in it that counts how often it is read (each load reads the tables once). */
function emptyCatalog() {
  const counter = { loads: 0 };
  const tx: DbSession = {
    async query<T>(sql: string) {
      // Of the queries `loadSchema` runs, only the tables one contains this quoted key, so a load
      // adds exactly one.
      if (sql.includes("'uniques'")) counter.loads += 1;
      return { rows: [{ j: '[]' }] as T[], fields: [], affectedRows: 0 };
    },
    async exec() {},
  };
  const db = { transaction: (fn: (t: DbSession) => Promise<unknown>) => fn(tx) } as unknown as Db;
  return { db, counter };
}

describe('SchemaCache reloads', () => {
  // Vitest's fake timers also replace `Date.now`, which the cache uses to compute its wait.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers a burst of misses with one reload, no sooner than a second after the last', async () => {
    const { db, counter } = emptyCatalog();
    const cache = new SchemaCache(db);
    const first = await cache.get();
    expect(counter.loads).toBe(1);
    const misses = Array.from({ length: 50 }, () => cache.reload(first));
    // At 990 ms the 1000 ms wait is still pending; the next 20 ms carry the clock past it.
    await vi.advanceTimersByTimeAsync(MIN_RELOAD_INTERVAL_MS - 10);
    expect(counter.loads).toBe(1);
    await vi.advanceTimersByTimeAsync(20);
    const fresh = await Promise.all(misses);
    expect(counter.loads).toBe(2);
    expect(new Set(fresh).size).toBe(1);
    expect(fresh[0]).not.toBe(first);
  });

  it('reloads at once when the last load is more than a second old', async () => {
    const { db, counter } = emptyCatalog();
    const cache = new SchemaCache(db);
    const first = await cache.get();
    // The wait comes to 1000 - 1001 = -1, so no timer is set and `reload` settles without
    // advancing the clock.
    await vi.advanceTimersByTimeAsync(MIN_RELOAD_INTERVAL_MS + 1);
    await cache.reload(first);
    expect(counter.loads).toBe(2);
  });
});
