/**
 * How soon each screen shows its content on a slow phone: every role's tab roots and the screens a tap away,
 * each opened cold (no HTTP cache, no service worker, only the stored session) and warm (service worker and
 * caches in place, the screen seen once before, in a newly opened tab), under slow 4G + 4× CPU as Lighthouse's
 * mobile preset applies them through the DevTools protocol. The local database's files go through the same
 * throttled network as the page, since the page's worker fetches them.
 * A screen's content is there when its page (the top one, or the shown tab) holds no loading indicator (a spinner,
 * a skeleton, anything marked busy) and has text beyond its title bars (an empty list's few words count), and stays
 * so for half a second; the time is when that began. A screen that shows a failure instead is marked; one that never settles is marked "timeout" with
 * what it still showed, and the bench goes on. Figures only, nothing asserted.
 * Run: tsx --tsconfig app/tsconfig.json app/bench/screenTimes.ts   (SCREENS=/sales,/cashier picks screens;
 * ROLES=13800000002,13800000004 picks the accounts whose screens are timed)
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { newPhoneContext, tuneNetwork, withBenchBrowser } from './benchBrowser';
import { fmt, median, printTable } from './printTable';

const STANDIN_PORT = Number(process.env.BENCH_STANDIN_PORT || 54497);
const APP_PORT = Number(process.env.BENCH_APP_PORT || 4497);
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const LOADS = Number(process.env.SCREEN_LOADS || 3);
const STEP_TIMEOUT_MS = 90_000;
/** How long a screen may take to settle before it is marked as never settling (the target is 5 s). */
const CONTENT_TIMEOUT_MS = Number(process.env.SCREEN_TIMEOUT_MS || 40_000);
const PASSWORD = 'demo123456';

/** The roles' screens: each account's tab roots and what it opens from them in one tap. */
const ROLE_SCREENS: Record<string, readonly string[]> = {
  // salesperson
  '13800000006': [
    '/home',
    '/music',
    '/map',
    '/supply',
    '/community',
    '/profile',
    '/cashier',
    '/sales',
    '/checkin',
    '/points',
    '/inventory',
    '/checklist',
    '/stats',
    '/reports',
    '/profit',
    '/feature/salary',
    '/feature/training',
    '/feature/loss',
    '/feature/appeal',
    '/feature/feedback',
    '/policy',
    '/feature/assessment',
    '/feature/deposit',
    '/feature/my_wallet',
    '/certificates',
    '/vehicles',
    '/sales/ranking',
    '/market',
    '/profile/operator-detail',
    '/settings',
  ],
  // fleet manager
  '13800000005': ['/home', '/vehicles', '/profile'],
  // procurement supervisor, procurement staff, delivery staff: the supply and profile tabs
  '13800000002': ['/supply', '/profile'],
  '13800000003': ['/supply', '/profile'],
  '13800000004': ['/supply', '/profile'],
  // super admin
  '13800000001': ['/home', '/profile'],
};

/**
 * In the page: notes when the shown page first holds its content. Text, not a function: the loader that runs
 * this file would wrap a function's inner functions in helpers the page does not have.
 */
const WATCH_CONTENT = `
  (() => {
    const LOADING = '[role="progressbar"]:not([aria-valuenow]), [aria-busy="true"], .adm-skeleton, .adm-dot-loading, .adm-spin-loading, .router-page-loading';
    const TITLE_BAR = 'header, .adm-nav-bar';
    const MIN_CONTENT_CHARS = 4;
    const STEADY_MS = 500;
    const squeeze = (text) => (text || '').replace(/\\s+/g, '');
    let since = null;
    const shownPage = () => {
      const layers = document.querySelectorAll('.router-layer[data-active="true"]');
      const layer = layers[layers.length - 1];
      if (!layer) return null;
      return layer.querySelector('.router-branch[data-active="true"]') || layer;
    };
    const check = () => {
      if (window.__contentAt !== undefined) return;
      const page = shownPage();
      const loader = page && page.querySelector(LOADING);
      const text = page ? squeeze(page.innerText) : '';
      // The title bars' text is no content: an empty list's few words beneath one are.
      const bars = page ? [...page.querySelectorAll(TITLE_BAR)].reduce((n, bar) => n + squeeze(bar.innerText).length, 0) : 0;
      // What kept the screen from settling, for a screen that never does.
      window.__lastState = !page ? 'no page shown' : loader ? 'loading: ' + (loader.getAttribute('class') || loader.getAttribute('role')) : 'text: ' + text.slice(0, 60);
      const ready = !!page && !loader && text.length - bars >= MIN_CONTENT_CHARS;
      const now = performance.now();
      if (!ready) since = null;
      else if (since === null) since = now;
      else if (now - since >= STEADY_MS) {
        window.__contentAt = since;
        window.__failed = /加载失败|网络不给力|无法连接/.test(page.innerText || '');
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto(`${APP_URL}/login`, { timeout: STEP_TIMEOUT_MS });
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/login'), { timeout: STEP_TIMEOUT_MS });
  await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT_MS });
}

interface Timing {
  ms: number;
  failed: boolean;
  /** What the screen still showed when it never settled. */
  timedOut?: string;
}

async function timeScreen(context: BrowserContext, path: string, cacheDisabled: boolean): Promise<Timing> {
  const page = await context.newPage();
  try {
    await tuneNetwork(context, page, { cacheDisabled, throttled: true });
    await page.addInitScript({ content: `performance.setResourceTimingBufferSize(5000);${WATCH_CONTENT}` });
    await page.goto(`${APP_URL}${path}`, { timeout: STEP_TIMEOUT_MS });
    const at = await page
      .waitForFunction(() => (window as { __contentAt?: number }).__contentAt, undefined, {
        timeout: CONTENT_TIMEOUT_MS,
        polling: 200,
      })
      .catch(() => null);
    if (!at) {
      const state = await page.evaluate(() => (window as { __lastState?: string }).__lastState ?? 'nothing drawn');
      return { ms: NaN, failed: false, timedOut: `${new URL(page.url()).pathname} ${state}` };
    }
    const failed = await page.evaluate(() => (window as { __failed?: boolean }).__failed === true);
    const ms = (await at.jsonValue()) as number;
    if (cacheDisabled ? WATERFALL_COLD : WATERFALL_WARM) await printWaterfall(page, path, ms, cacheDisabled);
    return { ms, failed };
  } finally {
    await page.close();
  }
}

/** Each file and read the start asked for before its content, when it began and ended (ms) and its size. */
async function printWaterfall(page: Page, path: string, contentAt: number, cold: boolean): Promise<void> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: r.name, start: r.startTime, end: r.responseEnd, size: r.encodedBodySize };
    }),
  );
  console.log(`  ${path} ${cold ? 'cold' : 'warm'}, content at ${fmt(contentAt, 0)} ms:`);
  for (const e of entries.filter((x) => x.start <= contentAt).sort((a, b) => a.start - b.start)) {
    const url = new URL(e.name);
    const what = url.port === String(STANDIN_PORT) ? `${url.pathname}${url.search.slice(0, 80)}` : url.pathname;
    console.log(
      `    ${fmt(e.start, 0).padStart(6)} → ${fmt(e.end, 0).padStart(6)}  ${fmt(e.size / 1024, 1).padStart(6)} KB  ${what}`,
    );
  }
}

/** Cold: a context with no service worker and the HTTP cache off, signed in, then the screen in a new tab. */
async function cold(browser: Browser, phone: string, path: string): Promise<Timing> {
  const context = await newPhoneContext(browser, 'block');
  try {
    const page = await context.newPage();
    await signIn(page, phone);
    await page.close();
    return await timeScreen(context, path, true);
  } finally {
    await context.close();
  }
}

/** Warm: service worker and caches in place and the screen seen once; then opened again in a new tab. */
async function warm(browser: Browser, phone: string, path: string): Promise<Timing> {
  const context = await newPhoneContext(browser, 'allow');
  try {
    const page = await context.newPage();
    await signIn(page, phone);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.goto(`${APP_URL}${path}`, { timeout: STEP_TIMEOUT_MS });
    await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT_MS });
    await page.close();
    return await timeScreen(context, path, false);
  } finally {
    await context.close();
  }
}

/** A run whose sign-in or warming step failed counts as one that never settled, with the step's error. */
async function failedStep(run: Promise<Timing>): Promise<Timing> {
  try {
    return await run;
  } catch (e) {
    return { ms: NaN, failed: false, timedOut: String(e instanceof Error ? e.message : e).split('\n')[0] };
  }
}

/** The median of the settled runs; a screen that never settled in some run says how many. */
function mark(runs: readonly Timing[]): string {
  const settled = runs.filter((r) => !r.timedOut);
  const timedOut = runs.length - settled.length;
  const figure = settled.length ? fmt(median(settled.map((r) => r.ms)), 0) : '-';
  const notes = [
    ...(timedOut ? [`timeout ${timedOut}/${runs.length}`] : []),
    ...(settled.some((r) => r.failed) ? ['failure shown'] : []),
  ];
  if (runs.length === 0) return '-';
  return notes.length ? `${figure} (${notes.join(', ')})` : figure;
}

const picked = process.env.SCREENS?.split(',').filter(Boolean);
const pickedAccounts = process.env.ROLES?.split(',').filter(Boolean);
// SCREEN_WARM=off times the cold starts only, SCREEN_COLD=off the warm ones only, for quicker rounds;
// SCREEN_WATERFALL=on lists each cold start's requests before its content, =warm each warm start's, =all both
// (printed after the timing, outside it).
const withWarm = process.env.SCREEN_WARM !== 'off';
const withCold = process.env.SCREEN_COLD !== 'off';
const WATERFALL_COLD = ['on', 'all'].includes(process.env.SCREEN_WATERFALL ?? '');
const WATERFALL_WARM = ['warm', 'all'].includes(process.env.SCREEN_WATERFALL ?? '');

await withBenchBrowser(
  { standInPort: STANDIN_PORT, appPort: APP_PORT, title: '[Bench] 各页面内容时间: 构建应用' },
  async (browser) => {
    const rows: string[][] = [['account', 'screen', 'cold ms', 'warm ms (new tab)']];
    for (const [phone, screens] of Object.entries(ROLE_SCREENS)) {
      if (pickedAccounts && !pickedAccounts.includes(phone)) continue;
      for (const path of screens) {
        if (picked && !picked.includes(path)) continue;
        const colds: Timing[] = [];
        const warms: Timing[] = [];
        for (let i = 0; i < LOADS; i++) {
          if (withCold) colds.push(await failedStep(cold(browser, phone, path)));
          if (withWarm) warms.push(await failedStep(warm(browser, phone, path)));
        }
        const each = (runs: Timing[]) =>
          runs.map((r) => (r.timedOut ? `timeout (${r.timedOut})` : fmt(r.ms, 0))).join(' / ');
        console.log(`  ${phone} ${path}: cold ${each(colds) || '-'}; warm ${each(warms) || '-'}`);
        rows.push([phone, path, mark(colds), mark(warms)]);
      }
    }
    console.log(`[Bench] 各页面内容时间: 慢速 4G + 4 倍 CPU, 每页 ${LOADS} 次, 取中位数`);
    printTable(rows);
  },
);
