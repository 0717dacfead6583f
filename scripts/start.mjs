// Starts the backend stand-in and serves the built app against it.
// Settings: STANDIN_PORT (54321), APP_PORT (5173), STANDIN_DATA_DIR (backend/.data), APP_OUT_DIR (app/dist);
// --fresh wipes the data first.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const standInPort = Number(process.env.STANDIN_PORT || 54321);
const appPort = Number(process.env.APP_PORT || 5173);
/**
 * Made absolute here, against the launch directory, because the backend runs with backend/ as its
 * working directory and would resolve a relative path there.
 */
const dataDir = path.resolve(process.env.STANDIN_DATA_DIR || path.join(root, 'backend', '.data'));
const backendUrl = `http://127.0.0.1:${standInPort}`;
const outDir = path.resolve(process.env.APP_OUT_DIR || path.join(root, 'app', 'dist'));

// Must run before the backend is spawned on this directory; force lets a missing directory pass.
if (process.argv.includes('--fresh')) fs.rmSync(dataDir, { recursive: true, force: true });

const children = [];
/**
 * Signals the children started so far and exits at once, without waiting for them to end.
 */
function stopAll(code = 0) {
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const backend = spawn(tsx, ['src/server.ts'], {
  cwd: path.join(root, 'backend'),
  env: {
    ...process.env,
    STANDIN_PORT: String(standInPort),
    STANDIN_DATA_DIR: dataDir,
    // Demo accounts for a fresh embedded database; a PostgreSQL of DATABASE_URL only when asked for.
    STANDIN_SEED: process.env.STANDIN_SEED ?? (process.env.DATABASE_URL ? 'none' : 'demo'),
  },
  stdio: 'inherit',
});
children.push(backend);
// A backend that ends takes the whole run down with its exit code; a death by signal gives null,
// which becomes 1.
backend.on('exit', (code) => stopAll(code ?? 1));

/**
 * Asks every 250 ms until a 2xx answer; a refused connection and an error status both count as not
 * ready.
 */
async function waitFor(url, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`timed out waiting for ${url}`);
}

await waitFor(backendUrl + '/', 120_000);
/**
 * Read only once the backend answers: after --fresh the directory was removed, so the file has to
 * be written anew first.
 */
const keys = JSON.parse(fs.readFileSync(path.join(dataDir, 'keys.json'), 'utf8'));
const appEnv = {
  ...process.env,
  VITE_SUPABASE_URL: process.env.VITE_SUPABASE_URL || backendUrl,
  VITE_SUPABASE_ANON_KEY: keys.anonKey,
};
const vite = path.join(root, 'node_modules', '.bin', 'vite');
// Vite puts VITE_ values into the bundle at build time, so with --no-build the served app keeps
// the URL and key of its last build.
if (!process.argv.includes('--no-build')) {
  const built = spawnSync(vite, ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
    cwd: path.join(root, 'app'),
    env: appEnv,
    stdio: 'inherit',
  });
  if (built.status !== 0) stopAll(built.status ?? 1);
}
/**
 * With --strictPort a taken port ends the preview instead of moving it, so the address polled and
 * printed below stays right.
 */
const preview = spawn(
  vite,
  ['preview', '--port', String(appPort), '--strictPort', '--host', '127.0.0.1', '--outDir', outDir, '--bypass-lock'],
  {
    cwd: path.join(root, 'app'),
    env: appEnv,
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
children.push(preview);
preview.on('exit', (code) => stopAll(code ?? 1));
await waitFor(`http://127.0.0.1:${appPort}/`, 60_000);
console.log(`[Start] 后端: ${backendUrl}`);
console.log(`[Start] 应用: http://127.0.0.1:${appPort}`);
