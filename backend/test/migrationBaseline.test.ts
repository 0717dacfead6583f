import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendPaths } from '../src/config.ts';
import type { RunningStandIn } from '../src/standIn.ts';
import { catalogSnapshot, tableContents, type CatalogSnapshot } from './catalogSnapshot.ts';
import { MIGRATE_TIMEOUT_MS, migrationHistoryDir } from './migrationReplay.ts';
import { seedDay } from './seeded.ts';
import { startTestStandIn } from './standIn.ts';

interface Built {
  catalog: CatalogSnapshot;
  rows: Record<string, string[]>;
  /** The seed's Beijing day, when seeded: the day its relative dates count from. */
  day?: string;
}
interface Pair {
  history?: Built;
  baseline?: Built;
}

/**
 * The two ways each database is built: the area baselines alone against the history alone (no seed: the seed
 * may call what later migrations define), and both followed by the forward migrations and the seed.
 */
const alone: Pair = {};
const seeded: Pair = {};
const standIns: RunningStandIn[] = [];
const dirs: string[] = [];
let baselines: string[];

async function folder(files: [from: string, name: string][]): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'migrations-'));
  dirs.push(dir);
  for (const [from, name] of files) await fs.copyFile(path.join(from, name), path.join(dir, name));
  return dir;
}

async function build(migrationsDir: string, seed: 'demo' | 'none'): Promise<Built> {
  const s = await startTestStandIn({ migrationsDir, seed });
  standIns.push(s);
  const day = seed === 'demo' ? await seedDay(s) : undefined;
  return { catalog: await catalogSnapshot(s.db), rows: await tableContents(s.db), day };
}

beforeAll(async () => {
  const historyDir = await migrationHistoryDir();
  const historyFiles = (await fs.readdir(historyDir)).sort();
  const history = historyFiles.map((f) => [historyDir, f] as [string, string]);
  // The forward migrations are the files written after the newest change the baselines took in.
  const folded = historyFiles.at(-1)!;
  const current = (await fs.readdir(backendPaths.migrationsDir)).filter((f) => f.endsWith('.sql')).sort();
  baselines = current.filter((f) => f < folded);
  const forward = current.filter((f) => f > folded).map((f) => [backendPaths.migrationsDir, f] as [string, string]);
  const dirsOf = {
    history: await folder(history),
    baselines: await folder(baselines.map((f) => [backendPaths.migrationsDir, f])),
    historyForward: await folder([...history, ...forward]),
  };
  [alone.history, alone.baseline, seeded.history, seeded.baseline] = await Promise.all([
    build(dirsOf.history, 'none'),
    build(dirsOf.baselines, 'none'),
    build(dirsOf.historyForward, 'demo'),
    build(backendPaths.migrationsDir, 'demo'),
  ]);
  // Seeded on either side of a midnight, the two hold their relative dates a day apart: the earlier one is seeded
  // again, on the later one's day.
  if (seeded.history!.day! < seeded.baseline!.day!) seeded.history = await build(dirsOf.historyForward, 'demo');
  else if (seeded.baseline!.day! < seeded.history!.day!)
    seeded.baseline = await build(backendPaths.migrationsDir, 'demo');
}, MIGRATE_TIMEOUT_MS);

afterAll(async () => {
  await Promise.all(standIns.map((s) => s.close()));
  await Promise.all(dirs.map((d) => fs.rm(d, { recursive: true, force: true })));
});

const STAMP = /\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?[+-]\d\d:\d\d/g;

const only = (a: string[], b: string[]) => {
  const other = new Set(b);
  return a.filter((l) => !other.has(l));
};

// A check an older database added "not valid" (so rows from before it stayed) is simply valid when the table
// is made with it: the rule for every row written is the same.
const sameRule = (line: string) => line.replace(/ NOT VALID$/, '');

const KINDS = [
  'functions',
  'columns',
  'relations',
  'views',
  'constraints',
  'policies',
  'triggers',
  'tableGrants',
  'columnGrants',
  'functionGrants',
  'schemas',
  'types',
  'extensions',
  'buckets',
];

it('names each area baseline with a 14-digit version before the forward migrations', () => {
  expect(baselines.length).toBeGreaterThan(0);
  for (const n of baselines) expect(n).toMatch(/^\d{14}_[a-z_]+\.sql$/);
});

describe.each([
  ['the area baselines alone and the history alone', alone],
  ['the forward migrations and the seed over the baselines and over the history', seeded],
])('%s', (_name, pair) => {
  it.each(KINDS)('build the same %s', (kind) => {
    const norm = (b: Built) => (kind === 'constraints' ? b.catalog[kind].map(sameRule) : b.catalog[kind]);
    const h = norm(pair.history!);
    const b = norm(pair.baseline!);
    expect({ missing: only(h, b), added: only(b, h) }).toEqual({ missing: [], added: [] });
  });

  it('keep every index and add only single-column indexes on foreign keys', async () => {
    const h = pair.history!.catalog.indexes;
    const b = pair.baseline!.catalog.indexes;
    expect(only(h, b)).toEqual([]);
    const fkColumns = new Set(pair.baseline!.catalog.foreignKeyColumns);
    for (const line of only(b, h)) {
      const m = /^CREATE INDEX \w+ ON ([\w.]+) USING btree \((\w+)\)$/.exec(line);
      expect(m, line).not.toBeNull();
      expect(fkColumns.has(`${m![1]}.${m![2]}`), line).toBe(true);
    }
  });

  it('hold the same rows', () => {
    // A stored JSON copy of a row carries the row's timestamps as text, where the column mask cannot see them.
    const masked = (rows: Record<string, string[]>) =>
      Object.fromEntries(Object.entries(rows).map(([t, lines]) => [t, lines.map((l) => l.replace(STAMP, '<stamp>'))]));
    const h = masked(pair.history!.rows);
    const b = masked(pair.baseline!.rows);
    expect(Object.keys(b)).toEqual(Object.keys(h));
    for (const table of Object.keys(h)) {
      expect({ table, missing: only(h[table], b[table]), added: only(b[table], h[table]) }).toEqual({
        table,
        missing: [],
        added: [],
      });
    }
  });
});
