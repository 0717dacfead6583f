// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Icons come from antd-mobile-icons or the app's own outline drawings: a phone without a colour emoji
// font (Debian's Chromium, many Android builds) draws a pictograph as an empty box, and each phone that
// has one draws it differently.
const PICTOGRAPH = /\p{Extended_Pictographic}/u;
const src = new URL('../', import.meta.url);

function sources(dir: URL, into: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) sources(new URL(`${entry.name}/`, dir), into);
    else if (/\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      into.push(new URL(entry.name, dir).pathname);
    }
  }
  return into;
}

describe('the app’s sources', () => {
  it('draw no emoji', () => {
    const found: string[] = [];
    for (const file of sources(src)) {
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          const m = PICTOGRAPH.exec(line);
          if (m) found.push(`${file.slice(src.pathname.length)}:${i + 1} ${m[0]}`);
        });
    }
    expect(found).toEqual([]);
  });
});
