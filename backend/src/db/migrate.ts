import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPgError, type Db } from './Db.ts';

const bootstrapFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bootstrap.sql');

async function readIfExists(file: string): Promise<string | undefined> {
  try {
    return await fs.readFile(file, 'utf8');
  } catch {
    return undefined;
  }
}

export interface MigrateResult {
  applied: string[];
  seeded: boolean;
}

export interface SeedSettings {
  demoPassword?: string;
  authEmailDomain?: string;
}

/** A migration file as the folder holds it. */
interface MigrationFile {
  file: string;
  version: string;
  name: string;
  sql: string;
  checksum: string;
}

/** An applied migration as the database recorded it. */
interface AppliedMigration {
  version: string;
  name: string | null;
  checksum: string | null;
}

/** The database was built from other migration files than the folder holds: it needs rebuilding. */
export class MigrationHistoryError extends Error {}

/** sha256 of a migration's text, read with LF line endings so a checkout that writes CRLF reads the same. */
export function migrationChecksum(sql: string): string {
  return createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex');
}

async function readMigrations(dir: string): Promise<MigrationFile[]> {
  const names = ((await fs.readdir(dir).catch(() => [])) as string[]).filter((f) => f.endsWith('.sql')).sort();
  return Promise.all(
    names.map(async (file) => {
      const [version, ...rest] = file.replace(/\.sql$/, '').split('_');
      const sql = await fs.readFile(path.join(dir, file), 'utf8');
      return { file, version, name: rest.join('_'), sql, checksum: migrationChecksum(sql) };
    }),
  );
}

/** How to rebuild: the reset wipes the embedded database's folder; a DATABASE_URL one is emptied by hand. */
const rebuild = (db: Db) =>
  db.kind === 'pglite'
    ? '请运行 npm run reset 重建'
    : '请清空 DATABASE_URL 所指的数据库后重新启动（npm run reset 只重建内嵌数据库）';

/** How many mismatched files the refusal names; a database from another history may have dozens. */
const SHOWN = 5;

/**
 * A database whose applied migrations are no longer the files it ran was built from another history: its
 * procedures and tables silently keep what the old texts made. As established migration tools do, the start
 * is refused, naming such files, until the database is rebuilt; a change goes into a new migration.
 */
function checkApplied(db: Db, applied: AppliedMigration[], files: MigrationFile[]): void {
  const byVersion = new Map(files.map((f) => [f.version, f]));
  const problems = applied.flatMap(({ version, name, checksum }) => {
    const was = `${version}_${name ?? ''}.sql`;
    const file = byVersion.get(version);
    if (!file) return [`${was} 已不存在`];
    if (file.name !== name) return [`${was} 已改名为 ${file.file}`];
    // A database migrated before checksums were kept cannot show that its files are the ones it ran.
    if (checksum === null) return [`${was} 执行时未记录校验和`];
    if (checksum !== file.checksum) return [`${was} 执行后已被修改`];
    return [];
  });
  if (problems.length) {
    const named = problems.length > SHOWN ? [...problems.slice(0, SHOWN), `等共 ${problems.length} 个`] : problems;
    throw new MigrationHistoryError(
      `已执行的迁移与迁移文件不符：${named.join('；')}。数据库建于另一版本的迁移，${rebuild(db)}（已执行的迁移不可修改，改动须写成新的迁移）`,
    );
  }
}

/**
 * Brings a database up to date: the hosted-platform bootstrap, then each migration file once, in name order,
 * then the seed (when one is given) if the database was new. Refuses to start on a database whose applied
 * migrations changed, vanished or were renamed, or that lacks a file sorting before its newest applied one.
 */
export async function migrate(
  db: Db,
  opts: { migrationsDir: string; seedFile?: string; seedSettings?: SeedSettings },
): Promise<MigrateResult> {
  const fresh =
    (
      await db.query<{ n: number }>(
        `select count(*)::int as n from information_schema.tables where table_schema = 'supabase_migrations'`,
      )
    ).rows[0].n === 0;
  const [bootstrap, files] = await Promise.all([readIfExists(bootstrapFile), readMigrations(opts.migrationsDir)]);
  await db.exec(bootstrap ?? '');
  const rows = (
    await db.query<AppliedMigration>(
      'select version, name, checksum from supabase_migrations.schema_migrations order by version',
    )
  ).rows;
  checkApplied(db, rows, files);
  const done = new Set(rows.map((r) => r.version));
  // A file that sorts before one already applied never runs: the database was built from another history
  // (the baselines replaced the change-by-change files) or the file was named before a newer one landed.
  const newest = [...done].sort().pop();
  const late = files.find((f) => newest !== undefined && !done.has(f.version) && f.version < newest);
  if (late) {
    throw new MigrationHistoryError(
      `迁移 ${late.file} 排在已执行的版本 ${newest} 之前：数据库建于另一套迁移历史，${rebuild(db)}（新迁移须排在最后）`,
    );
  }
  const applied: string[] = [];
  for (const { file, version, name, sql, checksum } of files) {
    if (done.has(version)) continue;
    await db.transaction(async (tx) => {
      await tx.exec(`set local search_path = public, extensions;\n${sql}`);
      await tx.query(
        'insert into supabase_migrations.schema_migrations (version, name, checksum) values ($1, $2, $3)',
        [version, name, checksum],
      );
    });
    applied.push(file);
  }
  // The database's copy of the sign-in domain, which the sign-up trigger and the profile policy compare with.
  if (opts.seedSettings?.authEmailDomain) {
    await db
      .query(`update private.settings set value = $1 where key = 'auth_email_domain'`, [
        opts.seedSettings.authEmailDomain,
      ])
      .catch((e: unknown) => {
        if (!(isPgError(e) && e.code === '42P01')) throw e;
      });
  }
  let seeded = false;
  if (fresh && opts.seedFile) {
    const seed = await readIfExists(opts.seedFile);
    if (seed && seed.trim()) {
      await db.transaction(async (tx) => {
        await tx.query(
          `select set_config('search_path', 'public, extensions', true),
                  set_config('seed.demo_password', $1, true),
                  set_config('seed.auth_email_domain', $2, true)`,
          [opts.seedSettings?.demoPassword ?? '', opts.seedSettings?.authEmailDomain ?? ''],
        );
        await tx.exec(seed);
      });
      seeded = true;
    }
  }
  return { applied, seeded };
}
