import { MigrationHistoryError } from './db/migrate.ts';
import { startStandIn } from './standIn.ts';

// A database built from other migration files says why and what to run, not a stack.
const standIn = await startStandIn().catch((e: unknown) => {
  // Other failures are rethrown, so they still surface with their stack.
  if (!(e instanceof MigrationHistoryError)) throw e;
  console.error(`[StandIn] 无法启动: ${e.message}`);
  process.exit(1);
});
const where = standIn.config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `PGlite in ${standIn.config.dataDir}`;
console.log(`[StandIn] 后端已启动: ${standIn.url}  数据库: ${where}`);
if (standIn.migration.applied.length) console.log(`[StandIn] 已执行迁移: ${standIn.migration.applied.length} 个`);
if (standIn.migration.seeded) console.log('[StandIn] 已写入演示数据');
console.log(`[StandIn] anon key: ${standIn.keys.anonKey}`);
console.log('[StandIn] 应用从 VITE_SUPABASE_URL / VITE_SUPABASE_ANON_KEY 读取，npm start 会自动填入');

const stop = async () => {
  await standIn.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
