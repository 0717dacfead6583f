/**
 * What the browser benches share: the app built and served against a fresh stand-in in temporary folders, the
 * machine's Chromium, a portrait phone context that reaches nothing but this machine, the DevTools throttling
 * and the demo salesperson's sign-in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startBenchApp, stopBenchApp } from './benchApp';
import { findChromium } from './findChromium';

// Lighthouse's mobile preset with DevTools throttling: slow 4G as it applies it (RTT 562.5 ms,
// 1474.56 kbit/s down, 675 kbit/s up) and a CPU four times slower.
const SLOW_4G = { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const CPU_SLOWDOWN = 4;

const DEMO_PHONE = '13800000006';
const DEMO_PASSWORD = 'demo123456';

export interface BenchBrowserOptions {
  standInPort: number;
  appPort: number;
  /** Builds the test-only fixture pages into the app. */
  fixtures?: boolean;
  /** Printed before the build starts. */
  title: string;
}

/**
 * Builds and serves the app against a fresh stand-in, launches Chromium and hands both to `run`; then closes
 * the browser, stops the app and removes its folders, whatever `run` did.
 */
export async function withBenchBrowser(
  options: BenchBrowserOptions,
  run: (browser: Browser, outDir: string) => Promise<void>,
): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-standin-'));
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-app-'));
  let app: ChildProcess | undefined;
  try {
    console.log(`${options.title} (端口 ${options.standInPort} / ${options.appPort}) …`);
    const { standInPort, appPort, fixtures } = options;
    app = await startBenchApp({ standInPort, appPort, dataDir, outDir, fixtures });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    try {
      await run(browser, outDir);
    } finally {
      await browser.close();
    }
  } finally {
    if (app) await stopBenchApp(app);
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/** A portrait phone (Beijing time, Chinese) that reaches nothing but this machine. */
export async function newPhoneContext(
  browser: Browser,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers,
  });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  return context;
}

/** The page's HTTP cache on or off and, when `throttled`, slow 4G with a CPU four times slower. */
export async function tuneNetwork(
  context: BrowserContext,
  page: Page,
  { cacheDisabled, throttled }: { cacheDisabled: boolean; throttled: boolean },
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled });
  if (!throttled) return;
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Opens the sign-in page and signs the demo salesperson in; the caller waits for what it needs next. */
export async function signInDemo(page: Page, appUrl: string, timeoutMs: number): Promise<void> {
  await page.goto(`${appUrl}/login`, { timeout: timeoutMs });
  await page.getByLabel('手机号', { exact: true }).fill(DEMO_PHONE);
  await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
}
