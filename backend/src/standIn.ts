import fs from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { createApp } from './app.ts';
import { prepareDataFolder, tighten } from './dataFolder.ts';
import { configFromEnv, type StandInConfig } from './config.ts';
import type { StandInContext } from './context.ts';
import type { Db } from './db/Db.ts';
import { migrate, type MigrateResult } from './db/migrate.ts';
import { openPgliteDb } from './db/PgliteDb.ts';
import { openPostgresDb } from './db/PostgresDb.ts';
import { loadOrCreateKeys, type StandInKeys } from './keys.ts';

export interface RunningStandIn {
  url: string;
  keys: StandInKeys;
  /** Direct database access (superuser) for tests and tools. */
  db: Db;
  config: StandInConfig;
  migration: MigrateResult;
  keysCreated: boolean;
  close(): Promise<void>;
}

export async function openDb(config: StandInConfig): Promise<Db> {
  // Before anything opens a file there: the keys and stored files live in it with any database.
  if (config.dataDir) await prepareDataFolder(config.dataDir);
  if (config.databaseUrl) return openPostgresDb(config.databaseUrl, config.dbPoolSize);
  return openPgliteDb(config.dataDir ? path.join(config.dataDir, 'pgdata') : undefined);
}

// A client reuses an idle connection until just before the server's keep-alive time runs out. In-process
// callers (the tests) block the event loop while the embedded database works, and a request sent as that
// time ran out met a closed connection (ECONNRESET); a long keep-alive leaves no such edge in practice.
const KEEP_ALIVE_MS = 65_000;

/** Opens (and if needed creates and seeds) the database, then serves the APIs. */
export async function startStandIn(overrides: Partial<StandInConfig> = {}): Promise<RunningStandIn> {
  const config = configFromEnv(overrides);
  const db = await openDb(config);
  const migration = await migrate(db, {
    migrationsDir: config.migrationsDir,
    seedFile: config.seed === 'demo' ? config.seedFile : undefined,
    seedSettings: { demoPassword: config.demoPassword, authEmailDomain: config.authEmailDomain },
  }).catch(async (e: unknown) => {
    await db.close();
    throw e;
  });
  const { keys, created } = await loadOrCreateKeys(config.dataDir);
  if (config.dataDir) await tighten(config.dataDir);
  const filesDir = config.dataDir
    ? path.join(config.dataDir, 'storage')
    : await fs.mkdtemp(path.join(os.tmpdir(), 'standin-storage-'));
  await fs.mkdir(filesDir, { recursive: true, mode: 0o700 });
  let url = '';
  const ctx: StandInContext = { db, keys, config, filesDir, baseUrl: () => config.publicUrl ?? url };
  const app = createApp(ctx);
  const server: ServerType = await new Promise((resolve) => {
    const s = serve(
      {
        fetch: app.fetch,
        port: config.port,
        hostname: config.host,
        serverOptions: { keepAliveTimeout: KEEP_ALIVE_MS },
      },
      () => resolve(s),
    );
  });
  const addr = server.address() as AddressInfo;
  url = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${addr.port}`;
  return {
    url,
    keys,
    db,
    config,
    migration,
    keysCreated: created,
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
      if (!config.dataDir) await fs.rm(filesDir, { recursive: true, force: true });
    },
  };
}
