/*
 * Measures Chromium's cost of inserting 2000 simple elements as plain SVG circles, as circles in
 * focusable button groups, and as absolutely positioned divs. A script run in the page builds the
 * markup and times each case, then hands back one object to print.
 */
import { chromium } from '@playwright/test';
import { findChromium } from './findChromium';
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run'] });
const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
await page.setContent('<!doctype html><body style="margin:0"><div id="host" style="width:390px;height:740px"></div></body>');
/**
 * The plain loop of 1e7 steps gives a raw script speed to read the other figures against. Each
 * case runs 9 times and is sorted by total time, so `r[4]` is the median run and its two figures
 * belong together. Element 800 lands at 20, 60 (800 % 390, 800 % 740).
 */
const code = `(async () => {
  const host = document.getElementById('host');
  const out = {};
  let s = 0; let t = performance.now(); for (let i = 0; i < 1e7; i++) s += i % 7; out.loop = performance.now() - t;
  const build = (n, f) => { let h = ''; for (let i = 0; i < n; i++) h += f(i); return h; };
  const cases = {
    circles: '<svg width="390" height="740">' + build(2000, (i) => '<circle cx="' + (i % 390) + '" cy="' + (i % 740) + '" r="10"></circle>') + '</svg>',
    gcircles: '<svg width="390" height="740">' + build(2000, (i) => '<g role="button" aria-label="x' + i + '" tabindex="0"><circle cx="' + (i % 390) + '" cy="' + (i % 740) + '" r="10"></circle></g>') + '</svg>',
    divs: build(2000, (i) => '<div style="position:absolute;left:' + (i % 390) + 'px;top:' + (i % 740) + 'px;width:20px;height:20px;border-radius:50%;background:green"></div>'),
  };
  for (const [k, h] of Object.entries(cases)) {
    const r = [];
    for (let i = 0; i < 9; i++) {
      host.replaceChildren();
      host.getBoundingClientRect();
      const t0 = performance.now(); host.innerHTML = h; const t1 = performance.now(); document.body.offsetHeight; host.lastElementChild.getBoundingClientRect(); const t2 = performance.now();
      r.push([t1 - t0, t2 - t1]);
    }
    r.sort((a, b) => a[0] + a[1] - b[0] - b[1]);
    out[k] = r[4].map((x) => x.toFixed(1)).join(' / ');
  }
  return out;
})()`;
// The string evaluates to a promise, which `evaluate` waits for.
console.log(await page.evaluate(code));
console.log(await browser.version());
await browser.close();
