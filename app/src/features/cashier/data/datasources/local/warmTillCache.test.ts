// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '@/core/database/Db';
import { migrateDatabase } from '@/core/database/migrateDatabase';
import { openMemoryDb } from '@/core/database/testing/openMemoryDb';
import type { CustomerClubRepository } from '@/features/customers/domain/repositories/CustomerClubRepository';
import type { ProductCatalogRepository } from '../../../domain/repositories/ProductCatalogRepository';
import { FakeCashierRepository } from '../../../testing/FakeCashier';
import { TillCache } from './TillCache';
import { TillCacheKey, frequentProductsCodec, vehiclesCodec } from './tillCacheCodecs';
import { FRESH_KEPT_MS, warmTillCache } from './warmTillCache';

describe('warmTillCache', () => {
  let db: Db;
  let cache: TillCache;
  let till: FakeCashierRepository;
  const reads: string[] = [];
  const catalog = {
    loadCatalog: async (id: string) => {
      reads.push(`catalog:${id}`);
      return [];
    },
  };
  const customers = {
    listCustomers: async () => {
      reads.push('customers');
      return {};
    },
  };

  beforeEach(async () => {
    db = await openMemoryDb();
    await migrateDatabase(db);
    cache = new TillCache(
      async () => 'seller-a',
      { isOnline: async () => true },
      async () => db,
      () => false,
    );
    till = new FakeCashierRepository();
    reads.length = 0;
    for (const name of ['getMyVehicles', 'getActiveContext', 'getSellingPoints'] as const) {
      const own = till[name].bind(till);
      vi.spyOn(till, name).mockImplementation((async () => {
        reads.push(name);
        return own();
      }) as never);
    }
    vi.spyOn(till, 'getFrequentProducts').mockImplementation((async (id?: string | null) => {
      reads.push(`frequent:${id}`);
      return [];
    }) as never);
  });
  afterEach(() => db.close());

  const warm = () =>
    warmTillCache(
      till,
      catalog as unknown as ProductCatalogRepository,
      customers as unknown as CustomerClubRepository,
      cache,
    );

  it('reads everything the till opens with while nothing is kept', async () => {
    await warm();
    expect(reads.sort()).toEqual(
      [
        'getMyVehicles',
        'getActiveContext',
        'getSellingPoints',
        'customers',
        'frequent:v1',
        'frequent:v2',
        'catalog:v1',
        'catalog:v2',
      ].sort(),
    );
    // The fake's check-in is on its second vehicle: the till's next start opens there.
    expect(till.openingVehicles).toEqual(['v2']);
  });

  it('leaves out what was kept within the last minute, and reads again what was kept before it', async () => {
    // Kept by the till a moment ago: its vehicles (from which the warm takes the ids) and one vehicle's products.
    await cache.through(TillCacheKey.vehicles, async () => till.vehicles, vehiclesCodec);
    await cache.through(TillCacheKey.frequentProducts('v1'), async () => [], frequentProductsCodec);
    // Kept long ago.
    await cache.through(TillCacheKey.frequentProducts('v2'), async () => [], frequentProductsCodec);
    await cache.flushed();
    await db.execute('UPDATE till_cache SET saved_at = ? WHERE cache_key = ?', [
      Date.now() - FRESH_KEPT_MS - 1,
      TillCacheKey.frequentProducts('v2'),
    ]);
    reads.length = 0;

    await warm();
    expect(reads).not.toContain('getMyVehicles');
    expect(reads).not.toContain('frequent:v1');
    expect(reads).toEqual(expect.arrayContaining(['frequent:v2', 'catalog:v1', 'catalog:v2', 'getActiveContext']));
  });
});
