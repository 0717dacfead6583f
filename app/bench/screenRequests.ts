/**
 * Backend requests per screen, and how soon the home shows the day's figures. Each run signs the demo
 * salesperson in, drops the kept dashboard and opens the screen afresh with no HTTP cache and no service worker
 * (only the stored session is left), counting the stand-in requests begun before the screen's content showed
 * and those until the network has been quiet for a while. The home is also timed from navigation to its figures
 * (their first drawing, as the page notes it) under slow 4G + 4× CPU, cold as above and warm (service worker,
 * caches and today's kept dashboard in place).
 * Figures only, nothing asserted.
 * Run: tsx --tsconfig app/tsconfig.json app/bench/screenRequests.ts   (SCREEN_DETAIL=1 lists the requests)
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { newPhoneContext, signInDemo, tuneNetwork, withBenchBrowser } from './benchBrowser';
import { fmt, median, printTable } from './printTable';

const STANDIN_PORT = Number(process.env.BENCH_STANDIN_PORT || 54498);
const APP_PORT = Number(process.env.BENCH_APP_PORT || 4498);
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const LOADS = 3;
const STEP_TIMEOUT_MS = 90_000;
const QUIET_MS = 1500;
// The preference store's database (IndexedDB in a browser) and the kept dashboard's key prefix.
const dropKeptDashboard = `new Promise((done, fail) => {
  const open = indexedDB.open('tessaly_prefs');
  open.onerror = () => fail(open.error);
  open.onsuccess = () => {
    const tx = open.result.transaction('prefs', 'readwrite');
    const store = tx.objectStore('prefs');
    const keys = store.getAllKeys();
    keys.onsuccess = () => {
      for (const key of keys.result) if (String(key).startsWith('home_dashboard_cache_')) store.delete(key);
    };
    tx.oncomplete = () => { open.result.close(); done(undefined); };
    tx.onerror = () => fail(tx.error);
  };
})`;

interface Screen {
  name: string;
  path: string;
  /** The content: an element matching `selector` (and whose text matches `text`, when given). */
  selector: string;
  text?: string;
}

const SCREENS: Screen[] = [
  { name: '/home', path: '/home', selector: '[data-testid="hero-amount"]' },
  { name: '/cashier', path: '/cashier', selector: '[aria-label="今日销售"] span', text: '^今日 \\d+ 单$' },
  { name: '/profile/operator-detail', path: '/profile/operator-detail', selector: '[data-testid="cert-health_cert"]' },
];

/**
 * In the page: notes when the content first shows, and keeps every resource timing entry. Text, not a function:
 * the loader that runs this file would wrap a function's inner functions in helpers the page does not have.
 */
const watchContent = ({ selector, text }: { selector: string; text?: string }) => `
  performance.setResourceTimingBufferSize(5000);
  (() => {
    const selector = ${JSON.stringify(selector)};
    const pattern = ${text ? `new RegExp(${JSON.stringify(text)})` : 'null'};
    const check = () => {
      if (window.__readyAt !== undefined) return;
      const found = [...document.querySelectorAll(selector)].some((e) => !pattern || pattern.test(e.textContent || ''));
      if (!found) return;
      window.__readyAt = performance.now();
      // Drawn: the task after the next frame's rendering, which is how soon the user can see it.
      requestAnimationFrame(() => setTimeout(() => (window.__shownAt = performance.now()), 0));
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

/**
 * A page signed in as the demo salesperson, then parked on a blank page with the kept dashboard dropped, so
 * the next visit starts as the first of the day (only the stored session is left).
 */
async function signedInPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await signInDemo(page, APP_URL, STEP_TIMEOUT_MS);
  await page.waitForURL(/\/home$/, { timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('hero-amount').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT_MS });
  await page.evaluate(dropKeptDashboard);
  await page.goto('about:blank');
  return page;
}

const isBackend = (url: string) => new URL(url).port === String(STANDIN_PORT);
const label = (url: string) => {
  const u = new URL(url);
  return `${u.pathname}${u.pathname.startsWith('/rest/v1/rpc') ? '' : u.search.slice(0, 60)}`;
};

/** Requests to the stand-in before the content shows and until the network is quiet for a while. */
async function countRequests(browser: Browser, screen: Screen) {
  const context = await newPhoneContext(browser, 'block');
  try {
    const page = await signedInPage(context);
    await tuneNetwork(context, page, { cacheDisabled: true, throttled: false });
    const seen: string[] = [];
    let last = Date.now();
    page.on('request', (r) => {
      if (!isBackend(r.url())) return;
      seen.push(`${r.method()} ${label(r.url())}`);
      last = Date.now();
    });
    await page.addInitScript({ content: watchContent(screen) });
    await page.goto(`${APP_URL}${screen.path}`, { timeout: STEP_TIMEOUT_MS });
    await page.waitForFunction(() => (window as { __readyAt?: number }).__readyAt !== undefined, undefined, {
      timeout: STEP_TIMEOUT_MS,
    });
    while (Date.now() - last < QUIET_MS) await page.waitForTimeout(250);
    const beforeContent = await page.evaluate(
      (port) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (e) =>
              new URL(e.name).port === port && e.startTime <= (window as unknown as { __readyAt: number }).__readyAt,
          ).length,
      String(STANDIN_PORT),
    );
    if (process.env.SCREEN_DETAIL) console.log(`${screen.name}:\n  ${seen.join('\n  ')}`);
    return { beforeContent, settled: seen.length };
  } finally {
    await context.close();
  }
}

/**
 * From navigation to the first drawing of the content, as the page itself noted it. Playwright's own wait looks
 * again only every 500 ms after its first few tries, which alone could add up to half a second.
 */
async function sinceNavigation(page: Page): Promise<Timing> {
  const waited = await page.evaluate(() => performance.now());
  const shown = await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt, undefined, {
    timeout: STEP_TIMEOUT_MS,
  });
  return { ms: (await shown.jsonValue()) as number, waited };
}

/** The first drawing, and when Playwright's wait for the content returned (as this figure was first timed). */
interface Timing {
  ms: number;
  waited: number;
}

/**
 * From navigation to the home's figures, throttled: cold (no HTTP cache, no service worker, no kept day), with
 * the number of the app's script files that had arrived by then.
 */
async function coldHome(browser: Browser): Promise<Timing & { scripts: number }> {
  const context = await newPhoneContext(browser, 'block');
  try {
    const page = await signedInPage(context);
    await tuneNetwork(context, page, { cacheDisabled: true, throttled: true });
    await page.addInitScript({ content: watchContent(SCREENS[0]!) });
    await page.goto(`${APP_URL}/home`, { timeout: STEP_TIMEOUT_MS });
    await page.getByTestId('hero-amount').waitFor({ timeout: STEP_TIMEOUT_MS });
    const timing = await sinceNavigation(page);
    const scripts = await page.evaluate(
      (port) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (e) =>
              new URL(e.name).port === port &&
              e.name.endsWith('.js') &&
              (e as PerformanceResourceTiming).responseEnd <= (window as unknown as { __readyAt: number }).__readyAt,
          ).length,
      String(APP_PORT),
    );
    return { ...timing, scripts };
  } finally {
    await context.close();
  }
}

/** The same, warm: the service worker and caches in place and today's dashboard kept from the visit before. */
async function warmHome(browser: Browser): Promise<Timing> {
  const context = await newPhoneContext(browser, 'allow');
  try {
    const page = await context.newPage();
    await signInDemo(page, APP_URL, STEP_TIMEOUT_MS);
    await page.getByTestId('hero-amount').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT_MS });
    await page.goto('about:blank');
    await tuneNetwork(context, page, { cacheDisabled: false, throttled: true });
    await page.addInitScript({ content: watchContent(SCREENS[0]!) });
    await page.goto(`${APP_URL}/home`, { timeout: STEP_TIMEOUT_MS });
    await page.getByTestId('hero-amount').waitFor({ timeout: STEP_TIMEOUT_MS });
    return await sinceNavigation(page);
  } finally {
    await context.close();
  }
}

await withBenchBrowser(
  { standInPort: STANDIN_PORT, appPort: APP_PORT, title: '[Bench] 页面请求数: 构建应用' },
  async (browser) => {
    const rows: string[][] = [['screen', 'requests before content', 'requests until quiet']];
    for (const screen of SCREENS) {
      const runs = [];
      for (let i = 0; i < LOADS; i++) runs.push(await countRequests(browser, screen));
      rows.push([
        screen.name,
        fmt(median(runs.map((r) => r.beforeContent)), 0),
        fmt(median(runs.map((r) => r.settled)), 0),
      ]);
    }
    const cold: (Timing & { scripts: number })[] = [];
    const warm: Timing[] = [];
    for (let i = 0; i < LOADS; i++) {
      cold.push(await coldHome(browser));
      warm.push(await warmHome(browser));
    }
    console.log(`[Bench] 页面请求数: 每页 ${LOADS} 次, 取中位数`);
    printTable(rows);
    printTable([
      ['figure', 'median ms'],
      ['/home figures, slow 4G + 4x CPU, cold', fmt(median(cold.map((c) => c.ms)), 0)],
      ['/home script files before its figures, cold', fmt(median(cold.map((c) => c.scripts)), 0)],
      ['/home figures, slow 4G + 4x CPU, warm', fmt(median(warm.map((w) => w.ms)), 0)],
      ['/home figures, cold, as the wait saw them', fmt(median(cold.map((c) => c.waited)), 0)],
      ['/home figures, warm, as the wait saw them', fmt(median(warm.map((w) => w.waited)), 0)],
    ]);
  },
);
