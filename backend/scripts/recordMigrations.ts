// Records the migrations now in the folder in supabase/applied-migrations.sha256, which the tests hold every
// listed file to; run it on main once new migrations are merged:
//   npm run record-migrations -w backend
// It refuses while a listed file changed or vanished. A fold of migrations no database has applied rewrites
// the whole list: npm run record-migrations -w backend -- --fold
import fs from 'node:fs/promises';
import { folderChecksums, ledgerFile, ledgerProblems, ledgerText, readLedger } from '../src/db/migrationLedger.ts';

const fold = process.argv.includes('--fold');
const folder = await folderChecksums();
const ledger = fold ? new Map<string, string>() : await readLedger();
const problems = ledgerProblems(ledger, folder);
if (problems.length) {
  console.error(`applied migrations changed:\n  ${problems.join('\n  ')}\nwrite the change as a new forward migration`);
  process.exit(1);
}
const added = [...folder.keys()].filter((f) => !ledger.has(f));
for (const f of added) ledger.set(f, folder.get(f)!);
await fs.writeFile(ledgerFile, ledgerText(ledger));
console.log(`${ledgerFile}: ${added.length ? `recorded ${added.join(', ')}` : 'nothing new'}`);
