/*
 * Runs `migrate` on fresh databases with small throw-away folders of SQL files, to pin down which
 * folders it applies and which it refuses. Most tests migrate from one folder, then call `migrate`
 * again with a folder or a history record that differs in one respect, and read the error and the
 * tables that exist afterwards. The last test makes the same check through `startStandIn`. Folders
 * and databases made on the way are collected in `dirs` and `drops`, and removed once all tests
 * are done.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/Db.ts';
import { openPgliteDb } from '../src/db/PgliteDb.ts';
import { openPostgresDb } from '../src/db/PostgresDb.ts';
import { migrate, MigrationHistoryError } from '../src/db/migrate.ts';
import { startStandIn } from '../src/standIn.ts';
import { throwAwayDatabase } from './standIn.ts';

/**
 * Read once, so the engine picked in `freshDb` and the wording expected by `REBUILD` always go
 * together.
 */
const base = process.env.DATABASE_URL;
/** The rebuild each engine's refusal names. */
const REBUILD = base ? /DATABASE_URL/ : /npm run reset/;

const dirs: string[] = [];
/**
 * Stays empty on PGlite, whose in-memory databases go away when closed.
 */
const drops: (() => Promise<void>)[] = [];
afterAll(async () => {
  await Promise.all(drops.map((d) => d()));
  await Promise.all(dirs.map((d) => fs.rm(d, { recursive: true, force: true })));
});

async function tempDir(prefix: string): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), prefix));
  dirs.push(dir);
  return dir;
}

/**
 * Each call makes a new folder, so a second `migrate` sees just the files listed for it and
 * nothing left over from the first.
 */
async function folder(files: Record<string, string>): Promise<string> {
  const dir = await tempDir('migration-order-');
  for (const [name, sql] of Object.entries(files)) await fs.writeFile(path.join(dir, name), sql);
  return dir;
}

/** A fresh database on this run's engine: in-memory PGlite, or a throw-away one beside DATABASE_URL's. */
async function freshDb(): Promise<{ db: Db; url?: string }> {
  if (!base) return { db: await openPgliteDb() };
  const database = await throwAwayDatabase(base);
  drops.push(database.drop);
  return { db: await openPostgresDb(database.url), url: database.url };
}

/**
 * Closes the connection even when an expectation fails; a throw-away database itself is dropped
 * later, in `afterAll`.
 */
async function withFreshDb(run: (db: Db) => Promise<void>): Promise<void> {
  const { db } = await freshDb();
  try {
    await run(db);
  } finally {
    await db.close();
  }
}

/**
 * Answers the test tables that exist as one sorted string, such as 'a,c'. With none of the four
 * there, string_agg gives null, hence the nullable type. Other tables in the schema are left out.
 */
const tables = async (db: Db) =>
  (
    await db.query<{ n: string | null }>(
      `select string_agg(relname, ',' order by relname) as n from pg_class
       where relnamespace = 'public'::regnamespace and relname in ('a', 'b', 'c', 'd')`,
    )
  ).rows[0].n;

/**
 * The line breaks matter to the CRLF test: its rewrite changes this file's bytes, while the
 * one-line `c` file stays as it is.
 */
const A = { '20261227210000_a.sql': 'create table public.a (id int);\n-- a\n' };
const AC = { ...A, '20261227220000_c.sql': 'create table public.c (id int);' };

describe('migration order', () => {
  it('refuses a file that sorts before an applied one, naming the rebuild, and applies nothing of it', () =>
    withFreshDb(async (db) => {
      expect((await migrate(db, { migrationsDir: await folder(A) })).applied).toEqual(['20261227210000_a.sql']);

      // `b` sorts before the applied `a`. `c` would be a valid step by itself, so finding just 'a'
      // below shows that the refusal holds back the whole folder.
      const later = await folder({ '20261201000100_b.sql': 'create table public.b (id int);', ...AC });
      // Not awaited here, so that the three expectations look at the rejection of one single run.
      const refused = migrate(db, { migrationsDir: later });
      await expect(refused).rejects.toThrow(MigrationHistoryError);
      await expect(refused).rejects.toThrow(/20261201000100_b\.sql/);
      await expect(refused).rejects.toThrow(REBUILD);
      expect(await tables(db)).toBe('a');

      // A new file after the newest applied one is the ordinary forward step.
      expect((await migrate(db, { migrationsDir: await folder(AC) })).applied).toEqual(['20261227220000_c.sql']);
    }));
});

describe('applied migrations', () => {
  // Each folder is what the database finds after `a` and `c` were applied, with a new file `d` beside.
  const D = { '20261227230000_d.sql': 'create table public.d (id int);' };
  // `d` is in each folder as a valid new file. Were the history checked only after applying, its
  // table would show up beside 'a,c'. The renamed file keeps the version and text of `c`, so its
  // name is the one difference.
  it.each([
    {
      what: 'an applied file changed',
      files: { '20261227210000_a.sql': 'create table public.a (id int, note text);\n', ...D },
      says: /20261227210000_a\.sql 执行后已被修改/,
    },
    { what: 'an applied file removed', files: { ...A, ...D }, says: /20261227220000_c\.sql 已不存在/ },
    {
      what: 'an applied file renamed',
      files: { ...A, '20261227220000_c_tables.sql': AC['20261227220000_c.sql'], ...D },
      says: /20261227220000_c\.sql 已改名为 20261227220000_c_tables\.sql/,
    },
  ])('refuses to migrate when $what, naming it and the rebuild, and applies nothing', ({ files, says }) =>
    withFreshDb(async (db) => {
      await migrate(db, { migrationsDir: await folder(AC) });
      const refused = migrate(db, { migrationsDir: await folder(files) });
      await expect(refused).rejects.toThrow(MigrationHistoryError);
      await expect(refused).rejects.toThrow(says);
      await expect(refused).rejects.toThrow(REBUILD);
      expect(await tables(db)).toBe('a,c');
    }),
  );

  it('reads a file checked out with CRLF line endings as the one applied', () =>
    withFreshDb(async (db) => {
      await migrate(db, { migrationsDir: await folder(AC) });
      const crlf = Object.fromEntries(Object.entries(AC).map(([n, sql]) => [n, sql.replaceAll('\n', '\r\n')]));
      expect((await migrate(db, { migrationsDir: await folder({ ...crlf, ...D }) })).applied).toEqual([
        '20261227230000_d.sql',
      ]);
    }));

  it('refuses a database migrated before checksums were kept, which cannot show its files are the ones it ran', () =>
    withFreshDb(async (db) => {
      // Both runs use this one folder, so the cleared checksum is all that can cause the refusal.
      const dir = await folder(AC);
      await migrate(db, { migrationsDir: dir });
      await db.query(
        `update supabase_migrations.schema_migrations set checksum = null where version = '20261227210000'`,
      );
      await expect(migrate(db, { migrationsDir: dir })).rejects.toThrow(/20261227210000_a\.sql 执行时未记录校验和/);
    }));

  it('keeps the stand-in from starting on a database whose applied file changed', async () => {
    const { db, url } = await freshDb();
    await db.close();
    // The embedded database in a data folder, as `npm start` keeps it, or the same DATABASE_URL again.
    const dataDir = url ? undefined : await tempDir('migration-start-');
    const migrationsDir = await folder(AC);
    // Both starts share these arguments and so meet the same database; port 0 lets the system pick
    // a free port.
    const start = () => startStandIn({ migrationsDir, dataDir, databaseUrl: url, port: 0, seed: 'none' });
    await (await start()).close();
    await fs.appendFile(path.join(migrationsDir, '20261227220000_c.sql'), '\ncreate table public.b (id int);');
    await expect(start()).rejects.toThrow(/20261227220000_c\.sql 执行后已被修改/);
  });
});
