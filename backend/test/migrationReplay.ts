import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../src/db/Db.ts';
import { openPgliteDb } from '../src/db/PgliteDb.ts';
import { migrate } from '../src/db/migrate.ts';

/**
 * The migration files as they were written, one per change, before they were folded into one baseline per
 * business area: tests of how a change met rows of an older form replay these.
 */
export const migrationHistoryDir = fileURLToPath(new URL('./fixtures/migration-history/', import.meta.url));

/** Replays most of the migration chain on a fresh database; slow on a loaded machine. */
export const MIGRATE_TIMEOUT_MS = 180_000;

export interface MigrationReplay {
  db: Db;
  /** Every migration file's name, in the order they apply. */
  all: string[];
  /** Copies `files` into the replay's folder and migrates: answers the names applied. */
  apply(files: string[]): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * A fresh in-memory database migrated with the files before `first` only, so a test can write rows in an older
 * form and then apply the later migrations over them.
 */
export async function replayUpTo(first: string): Promise<MigrationReplay> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'migration-replay-'));
  const db = await openPgliteDb();
  const all = (await fs.readdir(migrationHistoryDir)).filter((f) => f.endsWith('.sql')).sort();
  const apply = async (files: string[]) => {
    for (const file of files) await fs.copyFile(path.join(migrationHistoryDir, file), path.join(dir, file));
    return (await migrate(db, { migrationsDir: dir })).applied;
  };
  const close = async () => {
    await db.close();
    await fs.rm(dir, { recursive: true, force: true });
  };
  await apply(all.filter((f) => f < first));
  return { db, all, apply, close };
}
