/**
 * The schematic market map's drawing in the machine's Chromium: the map canvas and its markers built for the
 * browser (production React) into one page, no server, no network; each drawing timed in-page through its
 * frame (see marketMapBrowserPage.tsx) and what was drawn checked against a full render.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { newPhoneContext } from './benchBrowser';
import type { BrowserCase, BrowserSamples } from './marketMapBrowserPage';
import { findChromium } from './findChromium';
import { phaseTimes, TRACE_CATEGORIES } from './marketMapTrace';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The page's script and styles, built as the app builds them. */
async function pageBundle(): Promise<{ js: string; css: string }> {
  const result = await build({
    configFile: false,
    root: appDir,
    logLevel: 'silent',
    plugins: [react()],
    resolve: { alias: { '@': path.join(appDir, 'src') } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: true,
      lib: { entry: path.join(appDir, 'bench', 'marketMapBrowserPage.tsx'), formats: ['iife'], name: 'page' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = outputs.flatMap((o) => o.output);
  const text = (f: (typeof files)[number]) =>
    f.type === 'chunk' ? f.code : typeof f.source === 'string' ? f.source : new TextDecoder().decode(f.source);
  return {
    js: files
      .filter((f) => f.type === 'chunk')
      .map(text)
      .join('\n'),
    css: files
      .filter((f) => f.fileName.endsWith('.css'))
      .map(text)
      .join('\n'),
  };
}

export interface BrowserResult {
  name: string;
  samples: BrowserSamples;
  sameAsFullRender: boolean;
}

type BenchWindow = {
  marketMapBench: { run: (c: BrowserCase, w: number, n: number, ms: number) => Promise<BrowserSamples> };
};

/**
 * Times each case in the page; then, with the page warm, traces `traced.drawings` more drawings of the
 * `traced.case` and splits each one's work into phases (see marketMapTrace.ts).
 */
export async function browserDrawings(
  cases: BrowserCase[],
  limits: { warmUp: number; maxSamples: number; maxMs: number },
  traced: { case: BrowserCase; drawings: number },
): Promise<{ results: BrowserResult[]; phases: Map<string, number[]> }> {
  const { js, css } = await pageBundle();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    await page.setContent(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1"></head><body></body></html>',
    );
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: js });
    const results: BrowserResult[] = [];
    for (const c of cases) {
      const samples = await page.evaluate(
        ([c, l]) => (window as unknown as BenchWindow).marketMapBench.run(c, l.warmUp, l.maxSamples, l.maxMs),
        [c, limits] as const,
      );
      const sameAsFullRender = await page.evaluate(() =>
        (window as unknown as { marketMapBench: { check: () => boolean } }).marketMapBench.check(),
      );
      results.push({ name: c.name, samples, sameAsFullRender });
    }
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.evaluate(([c, n]) => (window as unknown as BenchWindow).marketMapBench.run(c, 0, n, 60_000), [
      traced.case,
      traced.drawings,
    ] as const);
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: Parameters<typeof phaseTimes>[0];
    };
    return { results, phases: phaseTimes(trace.traceEvents) };
  } finally {
    await browser.close();
  }
}
