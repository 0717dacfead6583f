import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startStandIn, type RunningStandIn } from '../src/standIn.ts';

/**
 * A stand-in for one benchmark part with no migrations and no seed, on in-memory PGlite or, given a PostgreSQL
 * address, on a throw-away database of that server (dropped on close).
 */
export async function startBenchStandIn(databaseUrl?: string): Promise<RunningStandIn> {
  const empty = await fs.mkdtemp(path.join(os.tmpdir(), 'standin-bench-'));
  const common = {
    dataDir: undefined,
    host: '127.0.0.1',
    port: 0,
    migrationsDir: empty,
    seed: 'none' as const,
    seedFile: path.join(empty, 'no-seed.sql'),
  };
  let drop = async () => {};
  let url: string | undefined;
  if (databaseUrl) {
    const { default: pg } = await import('pg');
    const name = `standin_bench_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const u = new URL(databaseUrl);
    u.pathname = `/${name}`;
    url = u.toString();
    drop = async () => {
      const a = new pg.Client({ connectionString: databaseUrl });
      await a.connect();
      await a.query(`drop database if exists ${name} with (force)`);
      await a.end();
    };
  }
  const s = await startStandIn({ ...common, databaseUrl: url });
  return {
    ...s,
    async close() {
      await s.close();
      await drop();
      await fs.rm(empty, { recursive: true, force: true });
    },
  };
}
