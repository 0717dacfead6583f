import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { backendPaths } from '../src/config.ts';
import type { Db } from '../src/db/Db.ts';
import { openPgliteDb } from '../src/db/PgliteDb.ts';
import { migrate } from '../src/db/migrate.ts';

// Replays most of the migration chain on a fresh database; slow on a loaded machine.
const MIGRATE_TIMEOUT_MS = 180_000;

const FIRST_SUPPLY = '20261227122000_warehouses.sql';
// The supply migrations' own range of names.
const AFTER_SUPPLY = '20261227123';

// A database whose alert counts already read bare warehouse orders and consumable orders (status, driver, time)
// takes the supply migrations: the old rows stay and keep counting, every new row must be a full order.
describe('supply migrations over bare orders', () => {
  let db: Db | undefined;
  let dir: string | undefined;
  afterAll(async () => {
    await db?.close();
    if (dir) await fs.rm(dir, { recursive: true, force: true });
  });

  it(
    'keeps the bare rows and refuses a new bare one',
    async () => {
      dir = await fs.mkdtemp(path.join(os.tmpdir(), 'supply-migration-'));
      const all = (await fs.readdir(backendPaths.migrationsDir)).filter((f) => f.endsWith('.sql')).sort();
      for (const file of all.filter((f) => f < FIRST_SUPPLY)) {
        await fs.copyFile(path.join(backendPaths.migrationsDir, file), path.join(dir, file));
      }
      db = await openPgliteDb();
      await migrate(db, { migrationsDir: dir });
      await db.query(`insert into public.warehouse_orders (status) values ('pending'), ('confirmed')`);
      await db.query(`insert into public.consumable_orders (status) values ('pending')`);

      const supply = all.filter((f) => f >= FIRST_SUPPLY && f < AFTER_SUPPLY);
      for (const file of supply) await fs.copyFile(path.join(backendPaths.migrationsDir, file), path.join(dir, file));
      expect((await migrate(db, { migrationsDir: dir })).applied).toEqual(supply);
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
