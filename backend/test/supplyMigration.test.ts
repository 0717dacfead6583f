import { afterAll, describe, expect, it } from 'vitest';
import { MIGRATE_TIMEOUT_MS, replayUpTo, type MigrationReplay } from './migrationReplay.ts';

const FIRST_SUPPLY = '20261227122000_warehouses.sql';
// The supply migrations' own range of names.
const AFTER_SUPPLY = '20261227123';

// A database whose alert counts already read bare warehouse orders and consumable orders (status, driver, time)
// takes the supply migrations: the old rows stay and keep counting, every new row must be a full order.
describe('supply migrations over bare orders', () => {
  let replay: MigrationReplay | undefined;
  afterAll(() => replay?.close());

  it(
    'keeps the bare rows and refuses a new bare one',
    async () => {
      replay = await replayUpTo(FIRST_SUPPLY);
      const { db, all } = replay;
      await db.query(`insert into public.warehouse_orders (status) values ('pending'), ('confirmed')`);
      await db.query(`insert into public.consumable_orders (status) values ('pending')`);

      const supply = all.filter((f) => f >= FIRST_SUPPLY && f < AFTER_SUPPLY);
      expect(await replay.apply(supply)).toEqual(supply);
      const orders = await db.query('select status, unit, source from public.warehouse_orders order by status');
      expect(orders.rows).toEqual([
        { status: 'confirmed', unit: '件', source: 'app' },
        { status: 'pending', unit: '件', source: 'app' },
      ]);
      for (const table of ['warehouse_orders', 'consumable_orders']) {
        await expect(db.query(`insert into public.${table} (status) values ('pending')`)).rejects.toMatchObject({
          code: '23514',
        });
      }
    },
    MIGRATE_TIMEOUT_MS,
  );
});
