import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { FAKE_AMAP_KEY } from 'backend/test-support';
import { appOutDir, bin, built, PORT_BASE, repoRoot, runDir, templateDir } from './layout';
import { startStandInProcess } from './standInProcess';

const elapsed = (from: number) => `${((Date.now() - from) / 1000).toFixed(1)} s`;

/** Builds the app once for every worker: against the addresses of `built`, with the template's anon key. */
function buildApp(anonKey: string): void {
  const built_ = spawnSync(
    bin('vite'),
    ['build', '--logLevel', 'warn', '--outDir', appOutDir, '--emptyOutDir', '--bypass-lock'],
    {
      cwd: `${repoRoot}/app`,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_SUPABASE_URL: built.backendUrl,
        VITE_SUPABASE_ANON_KEY: anonKey,
        // Builds the test-only fixture pages into the app.
        VITE_TEST_FIXTURES: 'true',
        // The app's weather fallback and its address search ask the fakes (the worker's, through its proxy).
        VITE_OPEN_METEO_BASE_URL: built.openMeteoUrl,
        VITE_AMAP_BASE_URL: built.amapUrl,
        VITE_AMAP_WEB_KEY: FAKE_AMAP_KEY,
        // AMap's navigation web page opens on the fake's host: a journey reads the address, no internet.
        VITE_AMAP_LINK_BASE: built.amapUrl,
        // The online music catalogue asks the fake music proxy.
        VITE_MUSIC_PROXY_URL: built.musicProxyUrl,
      },
    },
  );
  if (built_.status !== 0) throw new Error(`app build failed (${built_.status})`);
}

async function serveApp(): Promise<ChildProcess> {
  const preview = spawn(
    bin('vite'),
    [
      'preview',
      '--port',
      String(built.appPort),
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--outDir',
      appOutDir,
      '--bypass-lock',
    ],
    { cwd: `${repoRoot}/app`, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const until = Date.now() + 60_000;
  for (;;) {
    if (preview.exitCode !== null) throw new Error(`app server exited (${preview.exitCode})`);
    try {
      if ((await fetch(`${built.appUrl}/`)).ok) return preview;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`app server at ${built.appUrl} did not start`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Once per run: a seeded template data folder that every worker's stand-in starts from (so all of them
 * share its keys, and the one build works against each), the build, and the server that serves it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Another run on the same base would share this run's folders and ports: refuse before touching them.
  const busy = await fetch(`${built.appUrl}/`).then(
    () => true,
    () => false,
  );
  if (busy) throw new Error(`another journey run serves ${built.appUrl}: give this one its own E2E_PORT_BASE`);
  fs.rmSync(runDir, { recursive: true, force: true });
  let from = Date.now();
  const template = await startStandInProcess(templateDir, PORT_BASE + 398);
  await template.stop();
  console.log(`[E2E] 模板数据库已就绪 (${elapsed(from)})`);
  from = Date.now();
  buildApp(template.keys.anonKey);
  console.log(`[E2E] 应用已构建 (${elapsed(from)})`);
  const preview = await serveApp();
  return async () => {
    preview.kill('SIGTERM');
    await new Promise((r) => preview.once('exit', r));
  };
}
