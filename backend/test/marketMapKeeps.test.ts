import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// What the directory's map read keeps to answer fast is one readable unit: every table, helper and trigger of it
// in one section of one migration, the section opening with why it exists. A copy of a piece in another file,
// or a piece moved out of the section, is a second place a reader has to find.

const dir = path.join(import.meta.dirname, '../supabase/migrations');
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.sql'))
  .sort()
  .map((name) => ({ name, text: fs.readFileSync(path.join(dir, name), 'utf8') }));

const SECTION = "the directory's map read and what it keeps";

/** The pieces of the keeping, each as the statement that creates it. */
const PIECES: Record<string, RegExp> = {
  'private.market_row_json': /create table private\.market_row_json\b/,
  'private.market_map_answer': /create unlogged table private\.market_map_answer\b/,
  'private.market_map_change': /create unlogged table private\.market_map_change\b/,
  'private.market_row_shape': /function private\.market_row_shape\(/,
  'private.json_ascii': /function private\.json_ascii\(/,
  'private.market_row_json_write': /function private\.market_row_json_write\(/,
  'private.markets_keep_row_json': /function private\.markets_keep_row_json\(/,
  'private.market_map_lock': /function private\.market_map_lock\(/,
  'private.market_map_mark_change': /function private\.market_map_mark_change\(/,
  'trigger markets_keep_row_json': /create trigger markets_keep_row_json\b/,
  'trigger markets_mark_map_change': /create trigger markets_mark_map_change\b/,
  'trigger market_row_json_mark_map_change': /create trigger market_row_json_mark_map_change\b/,
  'trigger market_open_days_mark_map_change': /create trigger market_open_days_mark_map_change\b/,
};

/** The text of a banner section: from its title to the next banner. */
function section(text: string, title: string): string | null {
  const banner = /^-- =+\n-- (.+)\n-- =+\n/gm;
  const found = [...text.matchAll(banner)];
  const at = found.findIndex((m) => m[1] === title);
  if (at < 0) return null;
  const start = found[at].index + found[at][0].length;
  return text.slice(start, found[at + 1]?.index ?? text.length);
}

describe("the directory map read's keeping", () => {
  it('is created once, every piece in the one section of one file', () => {
    const where = Object.fromEntries(
      Object.entries(PIECES).map(([piece, made]) => [piece, files.filter((f) => made.test(f.text)).map((f) => f.name)]),
    );
    const homes = new Set(Object.values(where).flat());
    expect(Object.values(where).filter((names) => names.length !== 1)).toEqual([]);
    expect(homes.size).toBe(1);
    const body = section(files.find((f) => homes.has(f.name))!.text, SECTION);
    expect(body).not.toBeNull();
    expect(Object.keys(PIECES).filter((piece) => !PIECES[piece].test(body!))).toEqual([]);
  });

  it('opens its section with its reason before any statement', () => {
    const home = files.find((f) => PIECES['private.market_map_answer'].test(f.text))!;
    const lines = section(home.text, SECTION)!.trim().split('\n');
    const reason = lines.slice(
      0,
      lines.findIndex((l) => !l.startsWith('--')),
    );
    // Why it keeps anything at all (the size of the answer and where its time went), then each thing kept.
    expect(reason.length).toBeGreaterThan(10);
    expect(reason.join(' ')).toMatch(/most of its time/);
  });

  it("is read by the directory's current list procedure, so the read keeps its speed", () => {
    const current = files.filter((f) => /function public\.list_market_points_rpc\(/.test(f.text)).at(-1)!;
    const start = current.text.search(/function public\.list_market_points_rpc\(/);
    const body = current.text.slice(start, current.text.indexOf('\n$$;', start));
    for (const kept of ['private.market_map_answer', 'private.market_row_json', 'private.market_map_change']) {
      expect(body).toContain(kept);
    }
  });
});
