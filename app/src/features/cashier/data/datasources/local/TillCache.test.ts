// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '@/core/database/Db';
import { migrateDatabase } from '@/core/database/migrateDatabase';
import { openMemoryDb } from '@/core/database/testing/openMemoryDb';
import { AppError } from '@/core/network/AppError';
import { ProductEntity } from '@/features/category/domain/entities/ProductEntity';
import { CashierContext } from '../../../domain/entities/CashierContext';
import { product } from '../../../testing/FakeCashier';
import { TillCache } from './TillCache';
import { SyncQueueDao } from '@/core/database/SyncQueueDao';
import type { SellingPointsLibrary } from '@/features/checkin/domain/repositories/SellingPointsLibrary';
import { CashierVehicle } from '../../../domain/entities/CashierVehicle';
import { CashierRepositoryImpl } from '../../repositories/CashierRepositoryImpl';
import type { CashierRemoteDataSource } from '../CashierRemoteDataSource';
import { TillCacheKey, catalogCodec, contextCodec, frequentProductsCodec, vehiclesCodec } from './tillCacheCodecs';

vi.spyOn(console, 'warn').mockImplementation(() => undefined);

const noConnection = new AppError('network', 'Failed to fetch');
const refused = new AppError(['42501'], '账号不可用，请重新登录');
const listCodec = { encode: (v: string[]) => v, decode: (j: unknown) => j as string[] };

describe('TillCache', () => {
  let db: Db;
  let user: string | null;
  let online: boolean;
  let cache: TillCache;
  let knownOffline: boolean;

  beforeEach(async () => {
    db = await openMemoryDb();
    await migrateDatabase(db);
    user = 'seller-a';
    online = true;
    knownOffline = false;
    cache = new TillCache(
      async () => user,
      { isOnline: async () => online },
      async () => db,
      () => knownOffline,
    );
  });
  afterEach(() => db.close());

  const fails = (e: unknown) => () => Promise.reject(e);

  it.each<[string, unknown, boolean, 'kept' | 'failure']>([
    ['no connection', noConnection, true, 'kept'],
    ['a time-out', new AppError('timeout', ''), true, 'kept'],
    [
      'any failure while the phone is offline (an unconfirmed session)',
      new AppError('not_signed_in', '未登录'),
      false,
      'kept',
    ],
    ['a refusal while online', refused, true, 'failure'],
  ])('after a good answer, %s gives the %s', async (_case, failure, isOnline, outcome) => {
    expect(await cache.through('k', async () => ['观音桥夜市'], listCodec)).toEqual(['观音桥夜市']);
    online = isOnline;
    const read = cache.through('k', fails(failure), listCodec);
    if (outcome === 'kept') expect(await read).toEqual(['观音桥夜市']);
    else await expect(read).rejects.toBe(failure);
  });

  it('keeps nothing without a signed-in user, answers only his own rows, and a newer answer replaces the kept one', async () => {
    user = null;
    await cache.through('k', async () => ['a'], listCodec);
    expect(await db.query('SELECT COUNT(*) AS n FROM till_cache')).toEqual([{ n: 0 }]);

    user = 'seller-a';
    await cache.through('k', async () => ['a'], listCodec);
    await cache.through('k', async () => ['b'], listCodec);
    user = 'seller-b';
    await expect(cache.through('k', fails(noConnection), listCodec)).rejects.toBe(noConnection);
    user = 'seller-a';
    expect(await cache.through('k', fails(noConnection), listCodec)).toEqual(['b']);
  });

  it('answers from the kept answer without asking when the device knows it is offline; asks when none is kept', async () => {
    await cache.through('k', async () => ['观音桥夜市'], listCodec);
    knownOffline = true;
    const load = vi.fn(async () => ['新']);
    expect(await cache.through('k', load, listCodec)).toEqual(['观音桥夜市']);
    expect(load).not.toHaveBeenCalled();
    expect(await cache.through('other', load, listCodec)).toEqual(['新']);
  });

  it('shares one read among callers asking for the same answer at once, and reads again once it has come', async () => {
    let release: (v: string[]) => void = () => undefined;
    const load = vi.fn(() => new Promise<string[]>((r) => (release = r)));
    const first = cache.through('k', load, listCodec);
    const second = cache.through('k', load, listCodec);
    const other = cache.through('other', async () => ['别的'], listCodec);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    release(['观音桥夜市']);
    expect(await Promise.all([first, second, other])).toEqual([['观音桥夜市'], ['观音桥夜市'], ['别的']]);

    const failing = vi.fn(fails(refused));
    const both = [cache.through('k', failing, listCodec), cache.through('k', failing, listCodec)];
    for (const read of both) await expect(read).rejects.toBe(refused);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(await cache.through('k', async () => ['新'], listCodec)).toEqual(['新']);
  });

  it('keepOnly drops every other user, null drops all', async () => {
    for (const u of ['seller-a', 'seller-b']) {
      user = u;
      await cache.through('k', async () => [u], listCodec);
    }
    await cache.keepOnly('seller-b');
    expect(await db.query('SELECT user_id FROM till_cache')).toEqual([{ user_id: 'seller-b' }]);
    await cache.keepOnly(null);
    expect(await db.query('SELECT user_id FROM till_cache')).toEqual([]);
  });

  it('reads a kept answer back through the models as a fresh one; an open check-in only on its own day', async () => {
    const round = async <T>(key: string, value: T, codec: { encode(v: T): unknown; decode(j: unknown): T }) => {
      online = true;
      await cache.through(key, async () => value, codec);
      online = false;
      return cache.through(key, fails(noConnection), codec);
    };
    const products = [product('香蕉', 3.5, 2), product('苹果', 12)];
    expect(await round<readonly (typeof products)[number][]>('f', products, frequentProductsCodec)).toEqual(products);
    const catalog = [
      ProductEntity.fromJson({ id: 'p1', name: '奉节脐橙', unit: '箱', default_price: 35, ref_cost: 20, grade: 'A' }),
    ];
    expect(await round<readonly ProductEntity[]>('c', catalog, catalogCodec)).toEqual(catalog);
    const context = new CashierContext('ci1', 'p1', 'v1', '观音桥夜市');
    expect(await round('x', context, contextCodec)).toEqual(context);

    await db.execute(`UPDATE till_cache SET data = json_set(data, '$.day', '2000-01-01') WHERE cache_key = 'x'`);
    expect(await cache.through('x', fails(noConnection), contextCodec)).toBe(CashierContext.empty);
  });

  it('passes the failure on when the kept answer cannot be read', async () => {
    await db.execute(`INSERT INTO till_cache VALUES ('seller-a', 'f', '[{"product_name": 5}]', 1)`);
    await expect(cache.through('f', fails(noConnection), frequentProductsCodec)).rejects.toBe(noConnection);
  });

  it('answers a read before the local database has opened, and keeps it once it has', async () => {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const slow = new TillCache(
      async () => user,
      { isOnline: async () => online },
      async () => {
        await opened;
        return db;
      },
      () => false,
    );
    expect(await slow.through('k', async () => ['观音桥夜市'], listCodec)).toEqual(['观音桥夜市']);
    open();
    await slow.flushed();
    expect(await db.query('SELECT data FROM till_cache')).toEqual([{ data: '["观音桥夜市"]' }]);
  });

  it("gives the till what it showed last: its vehicles, today's check-in and the opening vehicle's products", async () => {
    const repo = new CashierRepositoryImpl(
      {} as CashierRemoteDataSource,
      { isOnline: async () => true },
      new SyncQueueDao(async () => db),
      async () => user,
      cache,
      () => ({}) as SellingPointsLibrary,
    );
    expect(await repo.getKeptOpening()).toBeNull();
    const vehicles = [new CashierVehicle('v1', '渝A1'), new CashierVehicle('v2', '渝A2')];
    await cache.through(TillCacheKey.vehicles, async () => vehicles, vehiclesCodec);
    await cache.through(TillCacheKey.context, async () => new CashierContext('ci', 'p', 'v2', '夜市'), contextCodec);
    const kept = await repo.getKeptOpening();
    expect([kept?.vehicles.length, kept?.selectedVehicleId, kept?.context.label, kept?.products]).toEqual([
      2,
      'v2',
      '夜市',
      null,
    ]);
    await cache.through(TillCacheKey.frequentProducts('v2'), async () => [product('香蕉', 3)], frequentProductsCodec);
    expect((await repo.getKeptOpening())?.products?.map((p) => p.productName)).toEqual(['香蕉']);
    user = 'seller-b';
    expect(await repo.getKeptOpening()).toBeNull();
  });
});
