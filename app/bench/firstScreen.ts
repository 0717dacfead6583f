/**
 * The first screen: the entry script's size (gzip) and the sign-in page's largest contentful paint in
 * Chromium, cold (a fresh browser profile each load), throttled through the DevTools protocol as
 * Lighthouse's mobile preset throttles (slow 4G, 4× CPU) next to the same page with no throttling; and
 * an offline start with a stored session to the role's home. Builds the app (no test pages) against a
 * fresh stand-in on its own ports; loopback only; medians of a few loads. Figures only, nothing asserted.
 * Run: tsx --tsconfig app/tsconfig.json app/bench/firstScreen.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { newPhoneContext, signInDemo, tuneNetwork, withBenchBrowser } from './benchBrowser';
import { fmt, median, printTable } from './printTable';

const STANDIN_PORT = 54497;
const APP_PORT = 4497;
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const LOADS = 5;
const STEP_TIMEOUT_MS = 60_000;

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kB = (bytes: number) => fmt(bytes / 1024, 1);

/** The entry script and the chunks index.html preloads for the first screen, gzip sizes. */
function firstScreenSizes(outDir: string): { entry: number; preloaded: number; count: number } {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('index.html names no entry script');
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
  return {
    entry: gzipSize(path.join(outDir, entry)),
    preloaded: preloads.reduce((sum, file) => sum + gzipSize(path.join(outDir, file)), 0),
    count: preloads.length,
  };
}

const watchPaints = () => {
  const w = window as unknown as { __lcp: number; __fcp: number };
  w.__lcp = NaN;
  w.__fcp = NaN;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') w.__fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
};

/** One cold load of /login: a fresh profile, no cache; the paints once the sign-in button is there. */
async function loadSignIn(browser: Browser, throttled: boolean): Promise<{ lcp: number; fcp: number }> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPaints);
    await tuneNetwork(context, page, { cacheDisabled: true, throttled });
    await page.goto(`${APP_URL}/login`, { timeout: STEP_TIMEOUT_MS });
    await page.getByRole('button', { name: '登 录' }).waitFor({ timeout: STEP_TIMEOUT_MS });
    // The largest paint may come a frame after the button: wait until the page has settled and reported it.
    await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT_MS });
    await page.waitForFunction(() => Number.isFinite((window as unknown as { __lcp: number }).__lcp), undefined, {
      timeout: STEP_TIMEOUT_MS,
    });
    return await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __fcp: number };
      return { lcp: w.__lcp, fcp: w.__fcp };
    });
  } finally {
    await context.close();
  }
}

async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Signed in once, then offline: each start at "/" until the home tab bar shows, from navigation start. */
async function offlineStarts(browser: Browser): Promise<number[]> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await signInDemo(page, APP_URL, STEP_TIMEOUT_MS);
    await page.waitForURL(/\/home$/, { timeout: STEP_TIMEOUT_MS });
    await waitForOfflineReady(page);
    await context.setOffline(true);
    const times: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      await page.goto(`${APP_URL}/`, { timeout: STEP_TIMEOUT_MS });
      await page.getByRole('tab', { name: '个人中心' }).waitFor({ timeout: STEP_TIMEOUT_MS });
      if (!page.url().endsWith('/home')) throw new Error(`the offline start ended on ${page.url()}`);
      times.push(await page.evaluate(() => performance.now()));
    }
    return times;
  } finally {
    await context.close();
  }
}

await withBenchBrowser(
  { standInPort: STANDIN_PORT, appPort: APP_PORT, title: '[Bench] 首屏: 构建应用' },
  async (browser, outDir) => {
    const sizes = firstScreenSizes(outDir);
    const throttled: { lcp: number; fcp: number }[] = [];
    const plain: { lcp: number; fcp: number }[] = [];
    for (let i = 0; i < LOADS; i++) {
      throttled.push(await loadSignIn(browser, true));
      plain.push(await loadSignIn(browser, false));
    }
    const offline = await offlineStarts(browser);
    console.log(`[Bench] 首屏: Chromium, 每种 ${LOADS} 次冷启动, 取中位数`);
    printTable([
      ['figure', 'value'],
      ['entry script, gzip kB', kB(sizes.entry)],
      [`preloaded first-screen chunks (${sizes.count}), gzip kB`, kB(sizes.preloaded)],
      ['/login LCP, slow 4G + 4x CPU, median ms', fmt(median(throttled.map((r) => r.lcp)), 0)],
      ['/login FCP, slow 4G + 4x CPU, median ms', fmt(median(throttled.map((r) => r.fcp)), 0)],
      ['/login LCP, no throttling, median ms', fmt(median(plain.map((r) => r.lcp)), 0)],
      ['/login FCP, no throttling, median ms', fmt(median(plain.map((r) => r.fcp)), 0)],
      ['offline start with a stored session to /home, median ms', fmt(median(offline), 0)],
    ]);
    const ratio = median(throttled.map((r) => r.lcp)) / Math.max(median(plain.map((r) => r.lcp)), 1);
    console.log(`[FirstScreen] 限速/不限速 LCP 比: ${fmt(ratio, 1)}`);
  },
);
