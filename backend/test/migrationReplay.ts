import { readFileSync, rmSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import type { Db } from '../src/db/Db.ts';
import { openPgliteDb } from '../src/db/PgliteDb.ts';
import { migrate } from '../src/db/migrate.ts';

/**
 * The migration files as they were written, one per change, before they were folded into one baseline per
 * business area: tests of how a change met rows of an older form replay these. They are frozen, so they are
 * kept as one compressed archive (file name → text) rather than as SQL files nobody may edit.
 */
const migrationHistoryArchive = fileURLToPath(new URL('./fixtures/migration-history.json.gz', import.meta.url));

let history: Record<string, string> | undefined;
let historyDir: Promise<string> | undefined;

/** The old history's files, name → text. */
export function migrationHistory(): Record<string, string> {
  history ??= JSON.parse(gunzipSync(readFileSync(migrationHistoryArchive)).toString('utf8')) as Record<string, string>;
  return history;
}

/** A temporary folder holding the old history's files, written once per test process. */
export function migrationHistoryDir(): Promise<string> {
  historyDir ??= (async () => {
    const files = migrationHistory();
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'migration-history-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    await Promise.all(Object.entries(files).map(([name, text]) => fs.writeFile(path.join(dir, name), text)));
    return dir;
  })();
  return historyDir;
}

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
  const historyFiles = await migrationHistoryDir();
  const all = (await fs.readdir(historyFiles)).filter((f) => f.endsWith('.sql')).sort();
  const apply = async (files: string[]) => {
    for (const file of files) await fs.copyFile(path.join(historyFiles, file), path.join(dir, file));
    return (await migrate(db, { migrationsDir: dir })).applied;
  };
  const close = async () => {
    await db.close();
    await fs.rm(dir, { recursive: true, force: true });
  };
  await apply(all.filter((f) => f < first));
  return { db, all, apply, close };
}
