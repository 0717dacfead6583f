/*
 * Times how long Chromium takes to parse one saved SVG markup and to lay it out, with parts of
 * that markup stripped per variant. All variants derive from the same string and go through one
 * page's host element. Their time pairs collect in `res`, from which medians are printed.
 */
import fs from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './findChromium';
const html = fs.readFileSync('/tmp/s5map/new-0.html', 'utf8').replace(/^<svg>/, '').replace(/<\/svg>$/, '');
/**
 * The second replace relies on the first: ` fill="#fff" rx="2" transform` only has fill next to
 * transform once rx is gone.
 */
const lean = (h: string) => h.replace(/ (fill-opacity|stroke|stroke-width|rx|filter)="[^"]*"/g, '').replace(/ fill="#fff" transform/g, ' transform');
const variants: Record<string, string> = {
  asIs: html,
  noGlyph: html.replace(/<path [^>]*><\/path>/g, ''),
  lean: lean(html),
  leanNoGlyph: lean(html).replace(/<path [^>]*><\/path>/g, ''),
  noA11y: html.replace(/ role="button" aria-label="[^"]*" tabindex="0"/g, ''),
};
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run'] });
const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })).newPage();
await page.setContent('<!doctype html><body style="margin:0"><div id="host" style="width:390px;height:740px"></div></body>');
await page.evaluate('window.__name = (f) => f');
const res: Record<string, number[][]> = {};
// Variants alternate within a round, so a slow spell doesn't fall on a single one.
for (let round = 0; round < 11; round++)
  for (const [name, inner] of Object.entries(variants)) {
    // Layout is forced after emptying the host, which keeps the old drawing's removal out of both
    // times.
    const s = await page.evaluate((inner) => {
      const host = document.getElementById('host')!;
      host.replaceChildren();
      host.getBoundingClientRect();
      const t0 = performance.now();
      host.innerHTML = `<svg width="390" height="740"><rect width="390" height="740" fill="#E5E3DF"></rect>${inner}</svg>`;
      const t1 = performance.now();
      document.body.offsetHeight;
      (host.querySelector('svg')!.lastElementChild as SVGGElement).getBoundingClientRect();
      return [t1 - t0, performance.now() - t1];
    }, inner);
    (res[name] ??= []).push(s);
  }
for (const [name, r] of Object.entries(res)) {
  // Index 5 is the middle of 11 sorted samples, so it must change with the round count.
  const med = (k: number) => r.map((x) => x[k]).sort((a, b) => a - b)[5].toFixed(1);
  console.log(name.padEnd(12), 'chars', variants[name].length, 'parse', med(0), 'style+layout', med(1));
}
await browser.close();
