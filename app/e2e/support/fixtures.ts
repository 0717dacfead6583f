import fs from 'node:fs';
import { test as base } from '@playwright/test';
import { startFakeAmap, startFakeMusicProxy, startFakeOpenMeteo } from 'backend/test-support';
import { startForwardingProxy } from './forwardingProxy';
import { built, templateDir, workerDataDir, workerPorts } from './layout';
import { registerWorkerServers, type WorkerServers } from './service';
import { startStandInProcess } from './standInProcess';

interface WorkerFixtures {
  /** Settings of this project's stand-ins on top of the journeys' own (short token lives, auto-confirm off). */
  standInEnv: Record<string, string>;
  fakes: WorkerServers['fakes'];
  standIn: WorkerServers['standIn'];
}

/** Options a project sets in `use`. */
export type WorkerOptions = Pick<WorkerFixtures, 'standInEnv'>;

const hostOf = (url: string) => new URL(url).host;

/**
 * Journeys' `test`: every worker holds its own stand-in (started from the run's seeded template, so seeded
 * once per worker), its own fakes, and a browser whose proxy sends the build's backend and fake addresses to
 * them. Journey files therefore run in any order and alongside each other; within one file tests run in order.
 */
export const test = base.extend<object, WorkerFixtures>({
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
      const dataDir = workerDataDir(workerInfo.parallelIndex);
      // A worker started again after a failure begins from the template too.
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.cpSync(templateDir, dataDir, { recursive: true, filter: (from) => !from.endsWith('standin.log') });
      const standIn = await startStandInProcess(dataDir, workerPorts(workerInfo.parallelIndex).standIn, {
        // The weather function asks this worker's fake forecast service.
        OPEN_METEO_BASE_URL: fakes.openMeteoUrl,
        ...standInEnv,
      });
      const servers = { standIn: { url: standIn.url, keys: standIn.keys, dataDir }, fakes };
      registerWorkerServers(servers);
      await use(servers.standIn);
      registerWorkerServers(null);
      await standIn.stop();
    },
    { scope: 'worker', auto: true, timeout: 180_000 },
  ],

  // The config's launch options plus this worker's proxy; a journey that launches a browser of its own takes these.
  launchOptions: [
    async ({ launchOptions, standIn, fakes }, use, workerInfo) => {
      const proxy = await startForwardingProxy(workerPorts(workerInfo.parallelIndex).proxy, {
        [hostOf(built.backendUrl)]: hostOf(standIn.url),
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

export { expect } from '@playwright/test';
