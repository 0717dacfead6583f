import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendPaths } from '../src/config.ts';
import type { RunningStandIn } from '../src/standIn.ts';
import { catalogSnapshot, tableContents, type CatalogSnapshot } from './catalogSnapshot.ts';
import { MIGRATE_TIMEOUT_MS, migrationHistoryDir } from './migrationReplay.ts';
import { startTestStandIn } from './standIn.ts';

/** Migrations from this version on are forward changes written after the baselines. */
const FORWARD_FROM = '20261227200000';

let history: RunningStandIn | undefined;
let baseline: RunningStandIn | undefined;
let historyDir: string;
let baselines: string[];
const built: { history?: CatalogSnapshot; baseline?: CatalogSnapshot } = {};
const rows: { history?: Record<string, string[]>; baseline?: Record<string, string[]> } = {};

// The forward migrations (and the seed, which may call what they define) apply over either start: over the
// history in its fixture folder, and over the baselines in the migrations folder.
beforeAll(async () => {
  const current = (await fs.readdir(backendPaths.migrationsDir)).filter((f) => f.endsWith('.sql'));
  baselines = current.filter((f) => f < FORWARD_FROM);
  historyDir = await fs.mkdtemp(path.join(os.tmpdir(), 'migration-history-'));
  const copy = (from: string, f: string) => fs.copyFile(path.join(from, f), path.join(historyDir, f));
  for (const f of await fs.readdir(migrationHistoryDir)) await copy(migrationHistoryDir, f);
  for (const f of current.filter((f) => f >= FORWARD_FROM)) await copy(backendPaths.migrationsDir, f);
  [history, baseline] = await Promise.all([
    startTestStandIn({ migrationsDir: historyDir }),
    startTestStandIn({ migrationsDir: backendPaths.migrationsDir }),
  ]);
  built.history = await catalogSnapshot(history.db);
  built.baseline = await catalogSnapshot(baseline.db);
  rows.history = await tableContents(history.db);
  rows.baseline = await tableContents(baseline.db);
}, MIGRATE_TIMEOUT_MS);

afterAll(async () => {
  await Promise.all([history?.close(), baseline?.close()]);
  if (historyDir) await fs.rm(historyDir, { recursive: true, force: true });
});

const only = (a: string[], b: string[]) => {
  const other = new Set(b);
  return a.filter((l) => !other.has(l));
};

// A check an older database added "not valid" (so rows from before it stayed) is simply valid when the table
// is made with it: the rule for every row written is the same.
const sameRule = (line: string) => line.replace(/ NOT VALID$/, '');

describe('per-area baseline migrations against the history they replace, forward migrations applied over both', () => {
  it('name each area baseline with a 14-digit version before the forward migrations', () => {
    expect(baselines.length).toBeGreaterThan(0);
    for (const n of baselines) expect(n).toMatch(/^\d{14}_[a-z_]+\.sql$/);
  });

  it.each([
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
  ])('build the same %s', (kind) => {
    const norm = (s: CatalogSnapshot) => (kind === 'constraints' ? s[kind].map(sameRule) : s[kind]);
    const h = norm(built.history!);
    const b = norm(built.baseline!);
    expect({ missing: only(h, b), added: only(b, h) }).toEqual({ missing: [], added: [] });
  });

  it('keep every index and add only single-column indexes on foreign keys', async () => {
    const h = built.history!.indexes;
    const b = built.baseline!.indexes;
    expect(only(h, b)).toEqual([]);
    const fkColumns = new Set(
      (
        await baseline!.db.query<{ col: string }>(
          `select n.nspname || '.' || c.relname || '.' || a.attname as col
           from pg_constraint k
           join pg_class c on c.oid = k.conrelid
           join pg_namespace n on n.oid = c.relnamespace
           join pg_attribute a on a.attrelid = k.conrelid and a.attnum = k.conkey[1]
           where k.contype = 'f' and cardinality(k.conkey) = 1`,
        )
      ).rows.map((r) => r.col),
    );
    for (const line of only(b, h)) {
      const m = /^CREATE INDEX \w+ ON ([\w.]+) USING btree \((\w+)\)$/.exec(line);
      expect(m, line).not.toBeNull();
      expect(fkColumns.has(`${m![1]}.${m![2]}`), line).toBe(true);
    }
  });

  it('hold the same rows after the seed', () => {
    const h = rows.history!;
    const b = rows.baseline!;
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
