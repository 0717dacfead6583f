/*
 * Checks that six old and new SVG snapshots render alike. Each pair is drawn in turn in the same
 * page, the old markup without styles and the new with rules taken from the stylesheet, and the
 * screenshots are compared.
 */
import fs from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './findChromium';
/**
 * The test page has a bare svg element without the class, so `.svg x` selectors become `svg x`.
 * The path is relative, so the working directory must be the one holding `src`.
 */
const css = fs.readFileSync('src/features/point_library/presentation/widgets/MarketMapCanvas.module.css', 'utf8').replace(/\.svg /g, 'svg ').replace(/\.(canvas|caption|svg) \{[^}]*\}/g, '');
const defs = `<defs><filter id="market-shadow" x="-50%" y="-50%" width="200%" height="200%"><feDropShadow dx="0" dy="1" stdDeviation="2" flood-color="#000" flood-opacity="0.25"></feDropShadow></filter><filter id="layer-shadow" x="-50%" y="-50%" width="200%" height="200%"><feDropShadow dx="0" dy="1" stdDeviation="1.5" flood-color="#000" flood-opacity="0.3"></feDropShadow></filter></defs>`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run'] });
const page = await (await browser.newContext({ viewport: { width: 390, height: 740 }, deviceScaleFactor: 2 })).newPage();
/**
 * Each call replaces the shared page's content, so calls must be awaited one after another.
 */
const shot = async (file: string, style: string) => {
  const inner = fs.readFileSync(file, 'utf8').replace(/^<svg>/, '').replace(/<\/svg>$/, '');
  await page.setContent(`<!doctype html><style>body{margin:0} ${style}</style><svg width="390" height="740" style="display:block">${defs}<rect width="390" height="740" fill="#E5E3DF"></rect>${inner}</svg>`);
  return page.screenshot();
};
for (let i = 0; i < 6; i++) {
  const a = await shot(`/tmp/s5map/old-${i}.html`, '');
  const b = await shot(`/tmp/s5map/new-${i}.html`, css);
  if (i === 1) { fs.writeFileSync('/tmp/s5map/old-1.png', a); fs.writeFileSync('/tmp/s5map/new-1.png', b); }
  // Compares the PNG bytes; the lengths printed are file sizes.
  console.log(i, a.length, b.length, Buffer.compare(a, b) === 0 ? 'pixel-identical' : 'DIFFERENT');
}
await browser.close();
