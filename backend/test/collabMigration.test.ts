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

const COLLAB = '2026122702000000_collab.sql';

// A database that already holds demands in their first, bare form (submitter and time only) takes the
// collaboration migration: the new rules hold for new rows without refusing the old ones.
describe('collaboration migration over bare demands', () => {
  let db: Db | undefined;
  let dir: string | undefined;
  afterAll(async () => {
    await db?.close();
    if (dir) await fs.rm(dir, { recursive: true, force: true });
  });

  it(
    'keeps the bare rows (pending, in 斤) and checks every new one',
    async () => {
      dir = await fs.mkdtemp(path.join(os.tmpdir(), 'collab-migration-'));
      const all = (await fs.readdir(backendPaths.migrationsDir)).filter((f) => f.endsWith('.sql')).sort();
      for (const file of all.filter((f) => f < COLLAB)) {
        await fs.copyFile(path.join(backendPaths.migrationsDir, file), path.join(dir, file));
      }
      db = await openPgliteDb();
      await migrate(db, { migrationsDir: dir });
      await db.query(`insert into public.product_demands (submitter_id) values (null)`);

      await fs.copyFile(path.join(backendPaths.migrationsDir, COLLAB), path.join(dir, COLLAB));
      expect((await migrate(db, { migrationsDir: dir })).applied).toEqual([COLLAB]);
      const old = await db.query<{ status: string; unit: string }>('select status, unit from public.product_demands');
      expect(old.rows).toEqual([{ status: 'pending', unit: '斤' }]);
      await expect(db.query(`insert into public.product_demands (submitter_id) values (null)`)).rejects.toMatchObject({
        code: '23514',
      });
    },
    MIGRATE_TIMEOUT_MS,
  );
});
