/*
 * Guards migrations that were already applied: their checksums in the ledger are compared with
 * those of the folder, and each difference becomes one line of text. The first test does this with
 * the real files, the others with small made-up maps.
 */
import { describe, expect, it } from 'vitest';
import { folderChecksums, ledgerFile, ledgerProblems, readLedger } from '../src/db/migrationLedger.ts';

describe('applied migrations', () => {
  it('are as they were when applied, and every new one sorts after them', async () => {
    const problems = ledgerProblems(await readLedger(), await folderChecksums());
    // A change goes into a new forward migration; npm run record-migrations -w backend lists merged ones.
    expect(problems, `${ledgerFile} lists what main has applied`).toEqual([]);
  });

  // File name to checksum. The names start with a timestamp, so sorting by name gives the order in
  // which they apply.
  const LEDGER = new Map([
    ['20261201000100_a.sql', 'a1'],
    ['20261201000200_b.sql', 'b1'],
  ]);
  it.each([
    { what: 'nothing changed', folder: { '20261201000100_a.sql': 'a1', '20261201000200_b.sql': 'b1' }, problems: [] },
    {
      what: 'a new file after the applied ones',
      folder: { '20261201000100_a.sql': 'a1', '20261201000200_b.sql': 'b1', '20261228150000_c.sql': 'c1' },
      problems: [],
    },
    {
      what: 'an applied file changed',
      folder: { '20261201000100_a.sql': 'a2', '20261201000200_b.sql': 'b1' },
      problems: ['20261201000100_a.sql is applied and changed'],
    },
    {
      what: 'an applied file gone, a new one in its place',
      folder: { '20261201000100_a.sql': 'a1', '20261201000150_b.sql': 'b1' },
      problems: [
        '20261201000200_b.sql is applied and gone',
        '20261201000150_b.sql is new and sorts before the applied 20261201000200_b.sql',
      ],
    },
  ])('finds $what', ({ folder, problems }) => {
    // The order of the messages counts as well: the missing file comes first, then the new one, as
    // 000150 sorts before 000200.
    expect(ledgerProblems(LEDGER, new Map(Object.entries(folder)))).toEqual(problems);
  });
});
