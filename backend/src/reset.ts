/*
 * Empties the configured data folder and, unless a database URL is set, rebuilds the database
 * through the migrations and the chosen seed. Without a data folder it does nothing.
 */
import fs from 'node:fs/promises';
import { configFromEnv } from './config.ts';
import { tighten } from './dataFolder.ts';
import { migrate } from './db/migrate.ts';
import { openDb } from './standIn.ts';

// A reset leaves a fresh embedded database with the demo data, unless STANDIN_SEED names another seed.
const seed = (process.env.STANDIN_SEED ?? 'demo') === 'demo' ? 'demo' : 'none';
const config = configFromEnv({ seed });
if (config.dataDir) {
  await fs.rm(config.dataDir, { recursive: true, force: true });
  console.log(`[StandIn] 已清空数据目录 ${config.dataDir}`);
}
if (config.dataDir && !config.databaseUrl) {
  const db = await openDb(config);
  try {
    const result = await migrate(db, {
      migrationsDir: config.migrationsDir,
      seedFile: config.seed === 'demo' ? config.seedFile : undefined,
      seedSettings: { demoPassword: config.demoPassword, authEmailDomain: config.authEmailDomain },
    });
    if (result.seeded) console.log('[StandIn] 已写入演示数据');
  } finally {
    // Closes the database even when a migration throws; the error still ends the script, so
    // `tighten` runs only after a successful rebuild.
    await db.close();
  }
  await tighten(config.dataDir);
}
