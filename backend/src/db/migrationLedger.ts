import fs from 'node:fs/promises';
import path from 'node:path';
import { backendPaths } from '../config.ts';
import { migrationChecksum } from './migrate.ts';

/**
 * The migrations on main, each with the checksum the migrator records when it applies it, in `sha256sum`'s
 * format. A database only notices a changed file when it starts on one that ran it; this list lets the tests
 * notice on a fresh one. A file not listed yet is a new forward migration.
 */
export const ledgerFile = path.join(backendPaths.root, 'supabase', 'applied-migrations.sha256');

/** File name → checksum, as the ledger lists them. */
export async function readLedger(file = ledgerFile): Promise<Map<string, string>> {
  const text = await fs.readFile(file, 'utf8').catch(() => '');
  const entries = text
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => {
      const m = /^([0-9a-f]{64}) {2}(\S+\.sql)$/.exec(line.trim());
      if (!m) throw new Error(`${file}: not a "<sha256>  <file>" line: ${line}`);
      return [m[2], m[1]] as const;
    });
  return new Map(entries);
}

export const ledgerText = (ledger: Map<string, string>): string =>
  [...ledger]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([file, sum]) => `${sum}  ${file}\n`)
    .join('');

/** The folder's migrations, file name → checksum. */
export async function folderChecksums(dir = backendPaths.migrationsDir): Promise<Map<string, string>> {
  const names = (await fs.readdir(dir)).filter((f) => f.endsWith('.sql')).sort();
  const sums = await Promise.all(
    names.map(async (f) => migrationChecksum(await fs.readFile(path.join(dir, f), 'utf8'))),
  );
  return new Map(names.map((f, i) => [f, sums[i]]));
}

/**
 * What breaks the rule that an applied migration never changes: a listed file changed or gone, or a new file
 * that sorts before a listed one (no database that ran the listed ones would ever run it).
 */
export function ledgerProblems(ledger: Map<string, string>, folder: Map<string, string>): string[] {
  const newest = [...ledger.keys()].sort().pop() ?? '';
  const problems: string[] = [];
  for (const [file, sum] of ledger) {
    const now = folder.get(file);
    if (now === undefined) problems.push(`${file} is applied and gone`);
    else if (now !== sum) problems.push(`${file} is applied and changed`);
  }
  for (const file of folder.keys()) {
    if (!ledger.has(file) && file < newest) problems.push(`${file} is new and sorts before the applied ${newest}`);
  }
  return problems;
}
