// Runs the app's unit tests and the stand-in's tests (on PGlite, and on the PostgreSQL server DATABASE_URL names)
// with the clock moved to the day's edges: 23:59:30 and 00:00:30 Beijing, and 07:59:30 Beijing (midnight UTC).
// Each test file starts at the instant and runs on from it in real time (`TEST_NOW`, see
// backend/test/shiftedClock.ts), in the machine's time zone.
//   node scripts/clock-edges.mjs [--workers=N] [--only=app|backend|backend-postgres] [instant ...]
// Instants default to the three edges around today's Beijing date. Exits non-zero when any run fails.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const workers = option('workers', '4');
const only = option('only', '');
const given = args.filter((a) => !a.startsWith('--'));

const DAY_MS = 24 * 3600_000;
const beijingDate = (ms) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
const today = beijingDate(Date.now());
const tomorrow = beijingDate(Date.now() + DAY_MS);
const instants = given.length
  ? given
  : [`${today}T23:59:30+08:00`, `${tomorrow}T00:00:30+08:00`, `${tomorrow}T07:59:30+08:00`];

const suites = [
  { name: 'app', cwd: 'app', env: {} },
  { name: 'backend', cwd: 'backend', env: { DATABASE_URL: '' } },
  // Each test file's throw-away database runs its now() as far ahead as the file's clock (test/standIn.ts).
  ...(process.env.DATABASE_URL ? [{ name: 'backend-postgres', cwd: 'backend', env: {} }] : []),
].filter((s) => !only || s.name.startsWith(only));

const results = [];
for (const instant of instants) {
  for (const suite of suites) {
    const from = Date.now();
    console.log(`\n=== ${suite.name} at ${instant} ===`);
    const run = spawnSync(
      path.join(root, 'node_modules', '.bin', 'vitest'),
      ['run', `--maxWorkers=${workers}`, '--reporter=dot'],
      { cwd: path.join(root, suite.cwd), stdio: 'inherit', env: { ...process.env, ...suite.env, TEST_NOW: instant } },
    );
    results.push([suite.name, instant, run.status === 0, ((Date.now() - from) / 1000).toFixed(0)]);
  }
}
console.log('\n=== clock edges ===');
for (const [name, instant, ok, took] of results)
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} at ${instant} (${took} s)`);
process.exit(results.every(([, , ok]) => ok) ? 0 : 1);
