/**
 * The web map host's time to apply a rebuild of 500 fresh markers (500 removes, 500 adds) against one of
 * 50, as the map fixture page records it per "markers#update". Builds the app with the test fixtures and
 * serves it against a fresh stand-in (own ports, folders in the OS temp folder), then drives the
 * machine's Chromium; loopback only, a few repetitions, medians.
 * Run: tsx --tsconfig app/tsconfig.json app/bench/mapMarkerDiff.ts
 */
import type { Page } from '@playwright/test';
import { newPhoneContext, withBenchBrowser } from './benchBrowser';
import { fmt, median, printTable } from './printTable';

const STANDIN_PORT = 54496;
const APP_PORT = 4496;
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const REPETITIONS = 5;
const STEP_TIMEOUT_MS = 30_000;

interface FixtureCall {
  method: string;
  summary: unknown;
  ms: number;
}

const markerUpdates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __mapViewFixture: { calls: FixtureCall[] } }).__mapViewFixture.calls.filter(
      (c) => c.method === 'markers#update',
    ),
  );

/** Presses a rebuild button and returns the one diff it sent, once its markers are on the map. */
async function rebuild(page: Page, count: number): Promise<FixtureCall> {
  const before = (await markerUpdates(page)).length;
  await page.getByRole('button', { name: `${count} 个标记`, exact: true }).click();
  await page.waitForFunction(
    ([n, sent]) =>
      document.querySelectorAll('[data-marker-id]').length === n &&
      (window as unknown as { __mapViewFixture: { calls: FixtureCall[] } }).__mapViewFixture.calls.filter(
        (c) => c.method === 'markers#update',
      ).length ===
        sent + 1,
    [count, before] as const,
    { timeout: STEP_TIMEOUT_MS },
  );
  return (await markerUpdates(page)).at(-1)!;
}

/** A rebuild after one of the same size: every marker removed and every one added, nothing changed. */
async function freshRebuild(page: Page, count: number): Promise<number> {
  const diff = await rebuild(page, count);
  const s = diff.summary as { add: number; change: number; remove: number };
  if (s.add !== count || s.remove !== count || s.change !== 0) throw new Error(`unexpected diff ${JSON.stringify(s)}`);
  return diff.ms;
}

async function measure(page: Page): Promise<{ big: number[]; small: number[] }> {
  await page.goto(`${APP_URL}/fixtures/map-view`);
  await page.getByTestId('ready').filter({ hasText: '地图已就绪' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  const big: number[] = [];
  const small: number[] = [];
  for (let i = 0; i < REPETITIONS; i++) {
    // The first rebuild of each pair changes the size; the second is the one measured.
    await rebuild(page, 500);
    big.push(await freshRebuild(page, 500));
    await rebuild(page, 50);
    small.push(await freshRebuild(page, 50));
  }
  return { big, small };
}

await withBenchBrowser(
  {
    standInPort: STANDIN_PORT,
    appPort: APP_PORT,
    fixtures: true,
    title: '[Bench] 地图标记差异: 构建带测试页面的应用',
  },
  async (browser) => {
    const context = await newPhoneContext(browser);
    const { big, small } = await measure(await context.newPage());
    console.log(`[Bench] 地图标记差异: Chromium, 每种 ${REPETITIONS} 次, 取中位数`);
    const row = (name: string, ms: number[]) => [
      name,
      String(ms.length),
      fmt(median(ms), 2),
      fmt(Math.min(...ms), 2),
      fmt(Math.max(...ms), 2),
    ];
    printTable([
      ['case', 'repetitions', 'median ms', 'min ms', 'max ms'],
      row('500 fresh markers (500 removes, 500 adds)', big),
      row('50 fresh markers (50 removes, 50 adds)', small),
    ]);
    const ratio = median(big) / Math.max(median(small), 0.01);
    console.log(`[MapView] 500/50 标记差异的应用耗时比: ${fmt(ratio, 1)}`);
  },
);
