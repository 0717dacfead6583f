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

/**
 * Brings a database up to date: the hosted-platform bootstrap, then each migration file once,
 * in name order, then the seed (when one is given) if the database was new.
 */
export interface SeedSettings {
  demoPassword?: string;
  authEmailDomain?: string;
}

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
  await db.exec((await readIfExists(bootstrapFile)) ?? '');
  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  const files = ((await fs.readdir(opts.migrationsDir).catch(() => [])) as string[])
    .filter((f) => f.endsWith('.sql'))
    .sort();
  // A file that sorts before one already applied never runs: the database was built from another history
  // (the baselines replaced the change-by-change files) or the file was named before a newer one landed.
  const newest = [...done].sort().pop();
  const late = files.find((f) => newest !== undefined && !done.has(f.split('_')[0]) && f.split('_')[0] < newest);
  if (late) {
    throw new Error(
      `迁移 ${late} 排在已执行的版本 ${newest} 之前：数据库建于另一套迁移历史，请运行 npm run reset 重建（新迁移须排在最后）`,
    );
  }
  const applied: string[] = [];
  for (const file of files) {
    const [version, ...rest] = file.replace(/\.sql$/, '').split('_');
    if (done.has(version)) continue;
    const sql = await fs.readFile(path.join(opts.migrationsDir, file), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(`set local search_path = public, extensions;\n${sql}`);
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        version,
        rest.join('_'),
      ]);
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
