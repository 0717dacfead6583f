import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const START_TIMEOUT_MS = 180_000;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

export interface BenchAppOptions {
  standInPort: number;
  appPort: number;
  dataDir: string;
  outDir: string;
  /** Builds the test-only fixture pages into the app. */
  fixtures?: boolean;
}

/** A fresh stand-in and the app built and served against it, as the browser journeys get them. */
export async function startBenchApp(options: BenchAppOptions): Promise<ChildProcess> {
  const appUrl = `http://127.0.0.1:${options.appPort}`;
  if (await answers(`${appUrl}/`)) throw new Error(`port ${options.appPort} is already in use`);
  // tsx hands its --tsconfig to child processes, where the stand-in would read this app's settings.
  const { TSX_TSCONFIG_PATH: _ownTsconfig, ...env } = process.env;
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs'), '--fresh'], {
    cwd: root,
    env: {
      ...env,
      STANDIN_PORT: String(options.standInPort),
      APP_PORT: String(options.appPort),
      STANDIN_DATA_DIR: options.dataDir,
      APP_OUT_DIR: options.outDir,
      STANDIN_SEED: 'demo',
      ...(options.fixtures ? { VITE_TEST_FIXTURES: 'true' } : {}),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  const until = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the app did not start (exit ${child.exitCode}):\n${errors}`);
    if (await answers(`${appUrl}/`)) return child;
    await new Promise((r) => setTimeout(r, 500));
  }
  child.kill('SIGTERM');
  throw new Error(`the app did not answer within ${START_TIMEOUT_MS / 1000} s`);
}

export async function stopBenchApp(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  // The start script stops the stand-in and the preview server it started when told to stop.
  child.kill('SIGTERM');
  await exited;
}
