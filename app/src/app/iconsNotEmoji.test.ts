// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Icons come from antd-mobile-icons or the app's own outline drawings: a phone without a colour emoji
// font (Debian's Chromium, many Android builds) draws a pictograph as an empty box, and each phone that
// has one draws it differently.
const PICTOGRAPH = /\p{Extended_Pictographic}/u;
// Text symbols drawn as icons (a star, a moon, a note, a tick, a dot) are icons too, drawn by whatever font
// the phone has. The heart stays: the music screens' texts name the heart key by it.
const SYMBOL = /[\u25A0-\u27BF]/u;
const TEXT_SYMBOLS = new Set(['♡']);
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
  it('draw no emoji and no text symbol as an icon', () => {
    const found: string[] = [];
    for (const file of sources(src)) {
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          const m = PICTOGRAPH.exec(line) ?? [...line].find((c) => SYMBOL.test(c) && !TEXT_SYMBOLS.has(c));
          if (m) found.push(`${file.slice(src.pathname.length)}:${i + 1} ${typeof m === 'string' ? m : m[0]}`);
        });
    }
    expect(found).toEqual([]);
  });
});
