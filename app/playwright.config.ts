import { execSync } from 'node:child_process';
import os from 'node:os';
import { defineConfig } from '@playwright/test';
import type { WorkerOptions } from './e2e/support/fixtures';
import { built, MAX_WORKERS } from './e2e/support/layout';

// supabase-js in the tests needs a global WebSocket, which Node 20 has only behind a flag; the test
// workers are forked after this file is read and inherit it.
if (typeof WebSocket === 'undefined' && !process.env.NODE_OPTIONS?.includes('--experimental-websocket')) {
  process.env.NODE_OPTIONS = `${process.env.NODE_OPTIONS ?? ''} --experimental-websocket`.trim();
}

// Journeys sign in from one address far more often than a person. Failures per account stay at the default 5
// (a success starts the count again): the sign-in journey meets that limit on an account of its own. Set here, so
// that every stand-in the run starts (the template, each worker's) inherits them.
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

// Workers from the machine's cores: each holds a browser and a stand-in, about two cores' worth under load.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(MAX_WORKERS, Math.floor(os.availableParallelism() / 2)));

/** Journeys that need a stand-in with other settings run in projects of their own, on workers of their own. */
const OWN_STAND_IN = /@auto-confirm-off|@short-tokens/;

export default defineConfig<object, WorkerOptions>({
  testDir: 'e2e',
  // Journeys are `*.journey.ts`; support modules beside them are not tests.
  testMatch: '**/*.journey.ts',
  // The seeded template every worker's stand-in starts from, the one build and its server.
  globalSetup: './e2e/support/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Journey files spread over the workers; the tests of one file run in order on one worker.
  fullyParallel: false,
  // On CI a journey that fails once runs once more; the report still lists it as flaky, so a flake is seen
  // without sinking the whole run.
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  workers,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: built.appUrl,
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
  // Workers take projects in this order: those on stand-ins of their own first, so that they run beside the others.
  projects: [
    // Access tokens that run out in five minutes, on a stand-in clock the token-refresh race moves forward.
    {
      name: 'short-tokens',
      grep: /@short-tokens/,
      use: { standInEnv: { STANDIN_JWT_EXPIRY: '300', STANDIN_TEST_CLOCK: 'on' } },
    },
    // Sign-up without auto-confirm answers with no session.
    { name: 'auto-confirm-off', grep: /@auto-confirm-off/, use: { standInEnv: { STANDIN_AUTO_CONFIRM: 'false' } } },
    { name: 'journeys', grepInvert: OWN_STAND_IN },
  ],
});
