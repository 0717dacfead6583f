import { test as base, type TestInfo } from '@playwright/test';
import { startFakeAmap, startFakeMusicProxy, startFakeOpenMeteo } from 'backend/test-support';
import { startForwardingProxy } from './forwardingProxy';
import { FreshStandIns } from './freshStandIn';
import { built, workerDataDir, workerNextDataDir, workerPorts } from './layout';
import { registerWorkerServers, type WorkerServers } from './service';

interface WorkerFixtures {
  /** Settings of this project's stand-ins on top of the journeys' own (short token lives, auto-confirm off). */
  standInEnv: Record<string, string>;
  fakes: WorkerServers['fakes'];
  standIn: WorkerServers['standIn'];
}

interface TestFixtures {
  /** Gives a journey file that starts its first test a fresh stand-in (see `FreshStandIns`). */
  freshStandInPerFile: void;
}

/** Options a project sets in `use`. */
export type WorkerOptions = Pick<WorkerFixtures, 'standInEnv'>;

const hostOf = (url: string) => new URL(url).host;

// The worker's stand-ins; set while its `standIn` fixture lives.
let fresh: FreshStandIns | null = null;
const enterFile = (testInfo: TestInfo) => fresh?.enter(testInfo.file);

/**
 * Journeys' `test`: every worker holds its own stand-in, its own fakes, and a browser whose proxy sends the
 * build's backend and fake addresses to them. Each journey file starts on a stand-in of its own, freshly
 * copied from the run's seeded template, so it sees only the seed and what it writes itself, whatever ran
 * before it on the worker; within one file tests run in order and see each other's writes.
 */
const journeyTest = base.extend<TestFixtures, WorkerFixtures>({
  standInEnv: [{}, { scope: 'worker', option: true }],

  fakes: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const ports = workerPorts(workerInfo.parallelIndex);
      const amap = await startFakeAmap({ port: ports.amap });
      const openMeteo = await startFakeOpenMeteo(ports.openMeteo);
      const music = await startFakeMusicProxy(ports.musicProxy);
      await use({ amapUrl: amap.url, openMeteoUrl: openMeteo.url, musicProxyUrl: music.url });
      await Promise.all([amap.close(), openMeteo.close(), music.close()]);
    },
    { scope: 'worker' },
  ],

  standIn: [
    async ({ standInEnv, fakes }, use, workerInfo) => {
      const ports = workerPorts(workerInfo.parallelIndex);
      const slots = [
        { port: ports.standIn, dataDir: workerDataDir(workerInfo.parallelIndex) },
        { port: ports.nextStandIn, dataDir: workerNextDataDir(workerInfo.parallelIndex) },
      ] as [{ port: number; dataDir: string }, { port: number; dataDir: string }];
      const env = {
        // The weather function asks this worker's fake forecast service.
        OPEN_METEO_BASE_URL: fakes.openMeteoUrl,
        ...standInEnv,
      };
      // One object for the worker's life: a new file's stand-in changes its address in place, so the
      // browser's proxy and helpers holding it follow.
      const standIn = { url: '', keys: {} as WorkerServers['standIn']['keys'], dataDir: '' };
      const follow = (now: { url: string; keys: WorkerServers['standIn']['keys']; dataDir: string }) =>
        Object.assign(standIn, { url: now.url, keys: now.keys, dataDir: now.dataDir });
      fresh = await FreshStandIns.start(slots, env, async (now) => {
        follow(now);
        // The fakes remember requests and a failure mode a journey set: the next file starts without them.
        await Promise.all(
          [fakes.amapUrl, fakes.openMeteoUrl].map((url) => fetch(`${url}/__fake/reset`, { method: 'POST' })),
        );
      });
      follow(fresh.standIn);
      registerWorkerServers({ standIn, fakes });
      await use(standIn);
      registerWorkerServers(null);
      await fresh.stop();
      fresh = null;
    },
    { scope: 'worker', auto: true, timeout: 180_000 },
  ],

  freshStandInPerFile: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, testInfo) => {
      await enterFile(testInfo);
      await use();
    },
    { auto: true, timeout: 120_000 },
  ],

  // The config's launch options plus this worker's proxy; a journey that launches a browser of its own takes these.
  launchOptions: [
    async ({ launchOptions, standIn, fakes }, use, workerInfo) => {
      const proxy = await startForwardingProxy(workerPorts(workerInfo.parallelIndex).proxy, {
        // Read on each request: the worker's stand-in moves to the other slot when a new file starts.
        get [hostOf(built.backendUrl)]() {
          return hostOf(standIn.url);
        },
        [hostOf(built.amapUrl)]: hostOf(fakes.amapUrl),
        [hostOf(built.openMeteoUrl)]: hostOf(fakes.openMeteoUrl),
        [hostOf(built.musicProxyUrl)]: hostOf(fakes.musicProxyUrl),
      });
      await use({ ...launchOptions, proxy: { server: proxy.url } });
      await proxy.close();
    },
    { scope: 'worker' },
  ],
});

// The last overload of `beforeAll` is (title, hook).
type Hook = Parameters<typeof journeyTest.beforeAll>[1];

/**
 * A file's `beforeAll` runs before its first test's fixtures, so it moves to the file's fresh stand-in
 * itself. Playwright reads a hook's fixtures from its source text: the wrapper shows the hook's own.
 */
function onFreshStandIn(hook: Hook): Hook {
  const wrapped: Hook = async (fixtures, testInfo) => {
    await enterFile(testInfo);
    return hook(fixtures, testInfo);
  };
  wrapped.toString = () => hook.toString();
  return wrapped;
}

function beforeAll(hook: Hook): void;
function beforeAll(title: string, hook: Hook): void;
function beforeAll(titleOrHook: string | Hook, hook?: Hook): void {
  if (typeof titleOrHook === 'string') journeyTest.beforeAll(titleOrHook, onFreshStandIn(hook!));
  else journeyTest.beforeAll(onFreshStandIn(titleOrHook));
}

export const test: typeof journeyTest = new Proxy(journeyTest, {
  get: (target, key, receiver) => (key === 'beforeAll' ? beforeAll : Reflect.get(target, key, receiver)),
});

export { expect } from '@playwright/test';
