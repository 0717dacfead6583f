import { afterAll, describe, expect, it } from 'vitest';
import { MIGRATE_TIMEOUT_MS, replayUpTo, type MigrationReplay } from './migrationReplay.ts';

const COLLAB = '2026122702000000_collab.sql';

// A database that already holds demands in their first, bare form (submitter and time only) takes the
// collaboration migration: the new rules hold for new rows without refusing the old ones.
describe('collaboration migration over bare demands', () => {
  let replay: MigrationReplay | undefined;
  afterAll(() => replay?.close());

  it(
    'keeps the bare rows (pending, in 斤) and checks every new one',
    async () => {
      replay = await replayUpTo(COLLAB);
      const { db } = replay;
      await db.query(`insert into public.product_demands (submitter_id) values (null)`);

      expect(await replay.apply([COLLAB])).toEqual([COLLAB]);
      const old = await db.query<{ status: string; unit: string }>('select status, unit from public.product_demands');
      expect(old.rows).toEqual([{ status: 'pending', unit: '斤' }]);
      await expect(db.query(`insert into public.product_demands (submitter_id) values (null)`)).rejects.toMatchObject({
        code: '23514',
      });
    },
    MIGRATE_TIMEOUT_MS,
  );
});
