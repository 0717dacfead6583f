import os from 'node:os';
import path from 'node:path';

// Where everything of one journey run lives. Every port derives from E2E_PORT_BASE, so two runs on one
// machine with different bases never meet:
//   base+199       the one app server, serving the one build (shared by every worker)
//   base+399       the stand-in address the build was made with; nothing listens there: each worker's
//   base+482..484  browser reaches it through its own forwarding proxy, as it does the AMap, Open-Meteo
//                  and music-proxy addresses the build was made with
//   base+400+i     worker i's stand-in        base+500+i  worker i's fake AMap service
//   base+600+i     worker i's fake Open-Meteo base+700+i  worker i's forwarding proxy
//   base+800+i     worker i's fake music proxy  base+900+i  worker i's second stand-in (the next file's)
// (i is Playwright's parallel index: unique among the workers running at one time, below `MAX_WORKERS`.)

// Below the kernel's ephemeral range (32768–60999 on Linux): an outgoing connection of any process can take a
// port there, and a worker whose fixed port was taken that way cannot start its servers.
export const PORT_BASE = Number(process.env.E2E_PORT_BASE || 24300);
export const MAX_WORKERS = 64;

const port = (name: string, offset: number) => Number(process.env[name] || PORT_BASE + offset);

/** Addresses as the built app knows them. */
export const built = {
  appUrl: `http://127.0.0.1:${port('E2E_APP_PORT', 199)}`,
  appPort: port('E2E_APP_PORT', 199),
  backendUrl: `http://127.0.0.1:${port('E2E_STANDIN_PORT', 399)}`,
  amapUrl: `http://127.0.0.1:${port('E2E_AMAP_PORT', 482)}`,
  openMeteoUrl: `http://127.0.0.1:${port('E2E_OPEN_METEO_PORT', 483)}`,
  musicProxyUrl: `http://127.0.0.1:${port('E2E_MUSIC_PROXY_PORT', 484)}`,
};

/** Ports of one worker's own servers. */
export function workerPorts(parallelIndex: number) {
  if (parallelIndex >= MAX_WORKERS) throw new Error(`at most ${MAX_WORKERS} journey workers`);
  return {
    standIn: PORT_BASE + 400 + parallelIndex,
    amap: PORT_BASE + 500 + parallelIndex,
    openMeteo: PORT_BASE + 600 + parallelIndex,
    proxy: PORT_BASE + 700 + parallelIndex,
    musicProxy: PORT_BASE + 800 + parallelIndex,
    nextStandIn: PORT_BASE + 900 + parallelIndex,
  };
}

/** The run's folder: the seeded template, the build, each worker's data folders. */
export const runDir = path.join(os.tmpdir(), `e2e-${PORT_BASE}`);
export const templateDir = path.join(runDir, 'template');
export const appOutDir = path.join(runDir, 'app');
export const workerDataDir = (parallelIndex: number) => path.join(runDir, `standin-${parallelIndex}`);
/** The data folder of worker i's second stand-in, which the next journey file takes. */
export const workerNextDataDir = (parallelIndex: number) => path.join(runDir, `standin-${parallelIndex}-next`);

export const repoRoot = path.resolve(import.meta.dirname, '..', '..', '..');
export const backendDir = path.join(repoRoot, 'backend');
export const bin = (name: string) => path.join(repoRoot, 'node_modules', '.bin', name);
