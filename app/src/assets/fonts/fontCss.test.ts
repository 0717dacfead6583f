import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isBundledFont } from '@/core/theme/fontLoader';
import { AppFontCatalog } from '@/core/theme/AppFontCatalog';

const require = createRequire(import.meta.url);
const dir = path.dirname(new URL(import.meta.url).pathname);
const families = AppFontCatalog.options.flatMap((o) => (o.fontFamily ? [o.fontFamily] : []));

// Guards against a font package upgrade that renames its subset files under the generated rules.
describe.each(families)('%s.css', (family) => {
  const css = fs.readFileSync(path.join(dir, `${family}.css`), 'utf8');

  it('declares only its own family, in woff2 files that exist in the installed package', () => {
    expect(isBundledFont(family)).toBe(true);
    expect(new Set([...css.matchAll(/font-family:\s*'([^']+)'/g)].map((m) => m[1]))).toEqual(new Set([family]));
    const urls = [...css.matchAll(/url\('([^']+)'\)/g)].map((m) => m[1]);
    expect(urls.length).toBeGreaterThan(50);
    const missing = urls.filter((u) => !u.endsWith('.woff2') || !fs.existsSync(require.resolve(u)));
    expect(missing).toEqual([]);
  });
});
