// Runs every benchmark part in order, each printing its own table; a failing part does not stop the others.
// Parts: the stand-in's HTTP APIs against direct statements (serial, 16 at once, and beside a flood of deeply
// nested embeds; on PostgreSQL too when DATABASE_URL is set); the steps of one small read; the point list
// procedure against a plain select; the map tab's nearby procedure over 5000 points against a plain select (on PostgreSQL too when DATABASE_URL is set); the sales ranking over 1 M sales (with DATABASE_URL); the market intelligence
// procedures against their aggregates without index scans; other requests under parallel password guessers; one point-list search
// keystroke as a share of a frame; one map-tab search keystroke likewise; one community-feed search keystroke as a share of a frame; one schematic market map drawing of 2000 items, first and after a tap, in Chromium (script, style, layout, paint) and in Node, as a share of a frame; the web map host's 500- against 50-marker diff;
// the directory's map read through its procedure against its table fallback (on PostgreSQL too when DATABASE_URL is set),
// and 100 parallel view counts; the backend requests of the home, the till and the operator detail, and the home's
// figures cold and warm; every role's tab roots and the screens a tap away, their content cold and warm.
// Ratios come from one run on this machine; nothing is asserted.
// `npm run bench -- first screen` runs only the parts whose title contains the words given (any case).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const appTsconfig = path.join(root, 'app', 'tsconfig.json');

const parts = [
  { title: 'Stand-in: HTTP APIs vs direct statements', cwd: 'backend', args: ['bench/bench.ts'] },
  { title: 'Stand-in: where one small read spends its time', cwd: 'backend', args: ['bench/requestProfile.ts'] },
  { title: 'Point list: list procedure vs plain select (1000 rows)', cwd: 'backend', args: ['bench/pointsList.ts'] },
  {
    title: 'Map tab: nearby procedure with a fix over 5000 points vs plain select (1000 rows)',
    cwd: 'backend',
    args: ['bench/pointWorkbench.ts'],
  },
  {
    title: 'Sales ranking: procedures vs an indexed select over 1 M sales (PostgreSQL only)',
    cwd: 'backend',
    args: ['bench/salesRanking.ts'],
  },
  {
    title:
      'Market intelligence: ranking and search procedures vs the same aggregates without index scans (500 000 sales)',
    cwd: 'backend',
    args: ['bench/marketIntelligence.ts'],
  },
  { title: 'Sign-in: other requests under 16 parallel password guessers', cwd: 'backend', args: ['bench/guessers.ts'] },
  {
    title:
      'Replay storm: phones replaying a queued day of sales at once, batches vs one request per sale, exactly once',
    cwd: 'backend',
    args: ['bench/replayStorm.ts'],
  },
  {
    title: 'Point list: one search keystroke over 1000 points vs a 16 ms frame',
    cwd: 'app',
    args: ['--tsconfig', appTsconfig, 'bench/pointListRecompute.ts'],
  },
  {
    title: 'Map tab: one search keystroke over 1000 points (list, order, pins) vs a 16 ms frame',
    cwd: 'app',
    args: ['--tsconfig', appTsconfig, 'bench/pointGrabKeystroke.ts'],
  },
  {
    title: 'Community feed: one search keystroke over 100 posts vs a 16 ms frame',
    cwd: 'app',
    args: ['--tsconfig', appTsconfig, 'bench/communitySearchRecompute.ts'],
  },
  {
    title: 'Market map: drawing 2000 schematic-map items in Chromium and in Node vs a 16 ms frame',
    cwd: 'app',
    args: ['--tsconfig', appTsconfig, 'bench/marketMapFrame.ts'],
  },
  {
    title: 'Map view: 500-marker vs 50-marker diff in the web host',
    cwd: 'app',
    args: ['--tsconfig', appTsconfig, 'bench/mapMarkerDiff.ts'],
  },
  {
    title: 'Market directory: the map read, procedure vs table fallback (2000 points); 100 parallel view counts',
    cwd: 'app',
    args: ['--tsconfig', appTsconfig, 'bench/marketMapPoints.ts'],
    // supabase-js needs a global WebSocket, which Node 20 has only behind this flag.
    env: { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --experimental-websocket`.trim() },
  },
  {
    title: 'First screen: entry size, /login paint (slow 4G + 4x CPU vs none), offline start',
    cwd: 'app',
    args: ['--tsconfig', appTsconfig, 'bench/firstScreen.ts'],
  },
  {
    title:
      "Screens: backend requests before content and until quiet; the home's figures and the script files before them (slow 4G + 4x CPU)",
    cwd: 'app',
    args: ['--tsconfig', appTsconfig, 'bench/screenRequests.ts'],
  },
  {
    title: "Screens: each role's tab roots and the screens a tap away, content cold and warm (slow 4G + 4x CPU)",
    cwd: 'app',
    args: ['--tsconfig', appTsconfig, 'bench/screenTimes.ts'],
  },
];

const only = process.argv.slice(2).join(' ').trim().toLowerCase();
const chosen = only ? parts.filter((part) => part.title.toLowerCase().includes(only)) : parts;
if (!chosen.length) {
  console.error(`no bench part's title contains "${only}"; titles:\n${parts.map((p) => `  ${p.title}`).join('\n')}`);
  process.exit(2);
}

const failed = [];
for (const part of chosen) {
  console.log(`\n=== ${part.title} ===`);
  const env = part.env ? { ...process.env, ...part.env } : process.env;
  const r = spawnSync(tsx, part.args, { cwd: path.join(root, part.cwd), stdio: 'inherit', env });
  if (r.status !== 0) failed.push(part.title);
}

console.log(`\n${failed.length ? `failed parts: ${failed.join('; ')}` : 'all parts ran'}`);
process.exit(failed.length ? 1 : 0);
