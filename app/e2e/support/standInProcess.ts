import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { backendDir, bin, built } from './layout';

/** The stand-in's keys, as it keeps them in its data folder. */
export interface StandInKeys {
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
}

export interface StandInProcess {
  url: string;
  dataDir: string;
  keys: StandInKeys;
  stop(): Promise<void>;
}

/** Settings every journey stand-in runs with; a project adds its own (`standInEnv`). */
const JOURNEY_SETTINGS: Record<string, string> = {
  // Journeys run on the embedded database, each worker on its own folder, even where CI names a server.
  DATABASE_URL: '',
  STANDIN_SEED: 'demo',
  // Links the stand-in hands out (signed URLs) carry the address the app was built with, as in one-stand-in runs.
  STANDIN_PUBLIC_URL: built.backendUrl,
};

export const readKeys = (dataDir: string): StandInKeys =>
  JSON.parse(fs.readFileSync(path.join(dataDir, 'keys.json'), 'utf8')) as StandInKeys;

async function waitUntilServing(url: string, child: ChildProcess, log: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`stand-in at ${url} exited (${child.exitCode ?? child.signalCode}); log: ${log}`);
    }
    try {
      if ((await fetch(`${url}/`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`stand-in at ${url} did not start; log: ${log}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Starts the stand-in as its own process on a data folder (migrated and seeded on first start) and waits
 * until it serves. Its output goes to `standin.log` in the folder, for a failed run's reader.
 */
export async function startStandInProcess(
  dataDir: string,
  port: number,
  env: Record<string, string> = {},
): Promise<StandInProcess> {
  fs.mkdirSync(dataDir, { recursive: true });
  const log = path.join(dataDir, 'standin.log');
  const out = fs.openSync(log, 'a');
  const child = spawn(bin('tsx'), ['src/server.ts'], {
    cwd: backendDir,
    env: { ...process.env, ...JOURNEY_SETTINGS, ...env, STANDIN_PORT: String(port), STANDIN_DATA_DIR: dataDir },
    stdio: ['ignore', out, out],
  });
  fs.closeSync(out);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    await waitUntilServing(url, child, log, 120_000);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, dataDir, keys: readKeys(dataDir), stop };
}
