// Runs every suite and ends with each step's time and one summary line across them.
// Steps: lint and format, type checks, unit tests, the stand-in's integration tests (PGlite, and
// PostgreSQL when DATABASE_URL is set), browser journeys. Skip browser journeys with SKIP_E2E=1.
// The browser journeys are the longest step and wait much of their time on the browser and on real time, so
// they start first and the other steps run beside them on the cores the journeys' workers leave. Each step's
// output is printed in one piece when it ends, so parallel steps do not interleave.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (n) => path.join(root, 'node_modules', '.bin', n);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
const started = Date.now();
let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];
const times = [];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function run(title, cmd, args, opts = {}) {
  const log = path.join(tmp, `${title.replace(/\W+/g, '_')}.log`);
  const out = fs.openSync(log, 'w');
  const from = Date.now();
  const child = spawn(cmd, args, {
    cwd: root,
    ...opts,
    stdio: ['ignore', out, out],
    env: { ...process.env, FORCE_COLOR: '1', ...opts.env },
  });
  return new Promise((resolve) => {
    child.on('close', (code) => {
      fs.closeSync(out);
      const took = Date.now() - from;
      times.push([title, took, code === 0]);
      process.stdout.write(`\n=== ${title} (${seconds(took)}) ===\n`);
      process.stdout.write(fs.readFileSync(log));
      if (code !== 0) failures.push(title);
      resolve(code === 0);
    });
  });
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

async function vitest(title, cwd, env = {}, extra = []) {
  const out = path.join(tmp, `${title.replace(/\W+/g, '_')}.json`);
  const args = ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...extra];
  const ok = await run(title, bin('vitest'), args, { cwd: path.join(root, cwd), env });
  countVitest(out);
  return ok;
}

// Journeys that failed once and passed on their retry: counted as passed, and named at the end.
const flaky = [];

function countPlaywright(file) {
  try {
    const j = JSON.parse(fs.readFileSync(file, 'utf8'));
    passed += j.stats.expected + (j.stats.flaky ?? 0);
    failed += j.stats.unexpected;
    skipped += j.stats.skipped;
    const walk = (suite) => {
      for (const entry of suite.specs ?? []) {
        for (const t of entry.tests ?? []) if (t.status === 'flaky') flaky.push(`${entry.file} › ${entry.title}`);
      }
      for (const child of suite.suites ?? []) walk(child);
    };
    for (const suite of j.suites ?? []) walk(suite);
  } catch {
    failed += 1;
  }
}

async function journeys(workers) {
  const out = path.join(tmp, 'playwright.json');
  const ok = await run('browser journeys', bin('playwright'), ['test', '--reporter=list,json'], {
    cwd: path.join(root, 'app'),
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: out, E2E_WORKERS: String(workers) },
  });
  countPlaywright(out);
  return ok;
}

const cores = os.availableParallelism();
const withJourneys = process.env.SKIP_E2E !== '1';
// The journeys' workers as the Playwright config counts them (each holds a browser and a stand-in, about two
// cores' worth); the other steps share the cores left beside them, or every core without journeys.
const journeyWorkers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(cores / 2));
const spare = withJourneys ? Math.max(2, cores - journeyWorkers) : cores;
// Each backend run starts a stand-in per test file; two runs side by side share the spare cores between them.
const backendThreads = String(Math.max(1, Math.floor(spare / 2)));
const backendRuns = () => [
  vitest('backend integration tests (PGlite)', 'backend', { DATABASE_URL: '' }, [`--maxWorkers=${backendThreads}`]),
  ...(process.env.DATABASE_URL
    ? [vitest('backend integration tests (PostgreSQL)', 'backend', {}, [`--maxWorkers=${backendThreads}`])]
    : []),
];

// The journeys from the start (their one build included); beside them the single-threaded checks side by side,
// then the unit tests, then the backend runs.
const journeysDone = withJourneys ? journeys(journeyWorkers) : Promise.resolve(true);
await Promise.all([
  run('lint', bin('eslint'), ['.']),
  run('format', bin('prettier'), ['--check', '.']),
  run('typecheck backend', bin('tsc'), ['-p', 'backend/tsconfig.json']),
  run('typecheck app', bin('tsc'), ['-p', 'app/tsconfig.json']),
]);
await vitest('app unit tests', 'app', {}, withJourneys ? [`--maxWorkers=${spare}`] : []);
await Promise.all(backendRuns());
await journeysDone;

console.log('\n=== times ===');
for (const [title, took, ok] of times) console.log(`${ok ? 'ok  ' : 'FAIL'} ${seconds(took).padStart(8)}  ${title}`);
console.log(`     ${seconds(Date.now() - started).padStart(8)}  all steps`);
if (flaky.length) console.log(`\nflaky journeys (passed on their retry):\n  ${flaky.join('\n  ')}`);
console.log(`\n${failures.length ? `failed steps: ${failures.join(', ')}` : 'all steps passed'}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failures.length || failed ? 1 : 0);
