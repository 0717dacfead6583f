import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openPgliteDb } from '../src/db/PgliteDb.ts';
import { migrate } from '../src/db/migrate.ts';

const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((d) => fs.rm(d, { recursive: true, force: true }))));

async function folder(files: Record<string, string>): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'migration-order-'));
  dirs.push(dir);
  for (const [name, sql] of Object.entries(files)) await fs.writeFile(path.join(dir, name), sql);
  return dir;
}

describe('migration order', () => {
  it('refuses a file that sorts before an applied one, naming the reset, and applies nothing of it', async () => {
    const db = await openPgliteDb();
    try {
      const first = await folder({ '20261227210000_a.sql': 'create table public.a (id int);' });
      expect((await migrate(db, { migrationsDir: first })).applied).toEqual(['20261227210000_a.sql']);

      const later = await folder({
        '20261201000100_b.sql': 'create table public.b (id int);',
        '20261227210000_a.sql': 'create table public.a (id int);',
        '20261227220000_c.sql': 'create table public.c (id int);',
      });
      await expect(migrate(db, { migrationsDir: later })).rejects.toThrow(/20261201000100_b\.sql.*npm run reset/);
      const made = await db.query<{ n: string }>(
        `select string_agg(relname, ',' order by relname) as n from pg_class where relname in ('a', 'b', 'c')`,
      );
      expect(made.rows[0].n).toBe('a');

      // A new file after the newest applied one is the ordinary forward step.
      const forward = await folder({
        '20261227210000_a.sql': 'create table public.a (id int);',
        '20261227220000_c.sql': 'create table public.c (id int);',
      });
      expect((await migrate(db, { migrationsDir: forward })).applied).toEqual(['20261227220000_c.sql']);
    } finally {
      await db.close();
    }
  });
});
