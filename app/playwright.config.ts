import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { AMAP_FAKE_KEY, AMAP_FAKE_URL } from './e2e/support/amapFake';
import { MUSIC_PROXY_FAKE_URL } from './e2e/support/musicProxyFake';
import { OPEN_METEO_FAKE_URL } from './e2e/support/openMeteoFake';

// supabase-js in the tests needs a global WebSocket, which Node 20 has only behind a flag; the test
// workers are forked after this file is read and inherit it.
if (typeof WebSocket === 'undefined' && !process.env.NODE_OPTIONS?.includes('--experimental-websocket')) {
  process.env.NODE_OPTIONS = `${process.env.NODE_OPTIONS ?? ''} --experimental-websocket`.trim();
}

// Journeys sign in from one address far more often than a person. Failures per account stay at the default 5
// (a success starts the count again): the sign-in journey meets that limit on an account of its own. Set here, so
// that every stand-in the run starts (the web server, a journey's own) inherits them.
process.env.STANDIN_AUTH_REQUESTS_PER_MINUTE ??= '100000';
process.env.STANDIN_SIGNIN_FAILURES_PER_ACCOUNT ??= '5';

// The machine's Chromium: CHROMIUM_PATH, else the first chromium on PATH. Never a downloaded one.
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const standInPort = Number(process.env.E2E_STANDIN_PORT || 54399);
const appPort = Number(process.env.E2E_APP_PORT || 4199);
const dataDir = path.join(os.tmpdir(), `e2e-standin-${standInPort}`);
// Test workers load this file too, while the stand-in already runs on that folder: only the runner wipes it.
if (!process.env.TEST_WORKER_INDEX) fs.rmSync(dataDir, { recursive: true, force: true });

export default defineConfig({
  testDir: 'e2e',
  // The fake Open-Meteo forecast service for the weather journey, the fake AMap web service and the fake music proxy.
  globalSetup: './e2e/support/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // A freshly seeded stand-in and the built app against it.
    command: `node ../scripts/start.mjs --fresh`,
    url: `http://127.0.0.1:${appPort}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    env: {
      STANDIN_PORT: String(standInPort),
      APP_PORT: String(appPort),
      STANDIN_DATA_DIR: dataDir,
      APP_OUT_DIR: path.join(os.tmpdir(), `e2e-app-${appPort}`),
      // Builds the test-only fixture pages into the app.
      VITE_TEST_FIXTURES: 'true',
      // The weather function and the app's fallback both ask the fake forecast service.
      OPEN_METEO_BASE_URL: OPEN_METEO_FAKE_URL,
      VITE_OPEN_METEO_BASE_URL: OPEN_METEO_FAKE_URL,
      // Address search and reverse geocoding ask the fake AMap service, with its test key.
      VITE_AMAP_BASE_URL: AMAP_FAKE_URL,
      VITE_AMAP_WEB_KEY: AMAP_FAKE_KEY,
      // The online music catalogue asks the fake music proxy.
      VITE_MUSIC_PROXY_URL: MUSIC_PROXY_FAKE_URL,
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
