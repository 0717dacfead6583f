// Runs every suite in order and ends with one summary line across them.
// Steps: lint and format, type checks, unit tests, the stand-in's integration tests (PGlite, and
// PostgreSQL when DATABASE_URL is set), browser journeys. Skip browser journeys with SKIP_E2E=1.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (n) => path.join(root, 'node_modules', '.bin', n);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];

function run(title, cmd, args, opts = {}) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env: { ...process.env, ...opts.env } });
  if (r.status !== 0) failures.push(title);
  return r.status === 0;
}

function countVitest(file) {
  try {
    const j = JSON.parse(fs.readFileSync(file, 'utf8'));
    passed += j.numPassedTests;
    failed += j.numFailedTests;
    skipped += j.numPendingTests + (j.numTodoTests ?? 0);
  } catch {
    failed += 1;
  }
}

function vitest(title, cwd, env = {}) {
  const out = path.join(tmp, `${title.replace(/\W+/g, '_')}.json`);
  const ok = run(title, bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], {
    cwd: path.join(root, cwd),
    env,
  });
  countVitest(out);
  return ok;
}

function countPlaywright(file) {
  try {
    const j = JSON.parse(fs.readFileSync(file, 'utf8'));
    passed += j.stats.expected + (j.stats.flaky ?? 0);
    failed += j.stats.unexpected;
    skipped += j.stats.skipped;
  } catch {
    failed += 1;
  }
}

run('lint', bin('eslint'), ['.']);
run('format', bin('prettier'), ['--check', '.']);
run('typecheck backend', bin('tsc'), ['-p', 'backend/tsconfig.json']);
run('typecheck app', bin('tsc'), ['-p', 'app/tsconfig.json']);
vitest('app unit tests', 'app');
vitest('backend integration tests (PGlite)', 'backend', { DATABASE_URL: '' });
if (process.env.DATABASE_URL) vitest('backend integration tests (PostgreSQL)', 'backend');
if (process.env.SKIP_E2E !== '1') {
  const out = path.join(tmp, 'playwright.json');
  run('browser journeys', bin('playwright'), ['test', '--reporter=list,json'], {
    cwd: path.join(root, 'app'),
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  countPlaywright(out);
}

console.log(`\n${failures.length ? `failed steps: ${failures.join(', ')}` : 'all steps passed'}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failures.length || failed ? 1 : 0);
