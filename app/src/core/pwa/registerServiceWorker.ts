import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';
import { requestRestart } from './restartRequest';
import { serviceWorkerUpdate, type ServiceWorkerUpdate } from './ServiceWorkerUpdate';

/** The part of workbox-window's `Workbox` used here. */
export interface ServiceWorkerClient {
  addEventListener(type: 'waiting', listener: () => void): void;
  register(): Promise<unknown>;
}

export interface ServiceWorkerSetup {
  /** Production builds (and the browser tests, which run one) only; never the dev server. */
  enabled: boolean;
  /** The Capacitor app has its files on the phone and needs no worker. */
  native: boolean;
  container: ServiceWorkerContainer | undefined;
  createClient: (scriptUrl: string, scope: string) => ServiceWorkerClient;
  update: ServiceWorkerUpdate;
  prompt: (update: ServiceWorkerUpdate) => Promise<void>;
  /** Starts this tab again on the new build (through the quiet start, see finishRestart). */
  restart: () => void;
}

function defaultSetup(): ServiceWorkerSetup {
  return {
    enabled: import.meta.env.PROD,
    native: Capacitor.isNativePlatform(),
    container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    createClient: (scriptUrl, scope) => new Workbox(scriptUrl, { scope }) as ServiceWorkerClient,
    update: serviceWorkerUpdate,
    // Loaded only when a new build is waiting, so the first screen does not carry the dialog.
    prompt: (update) => import('./showUpdatePrompt').then((m) => m.showUpdatePrompt(update)),
    restart: () => {
      requestRestart();
      window.location.reload();
    },
  };
}

/**
 * Registers the offline worker that keeps the app shell on the phone. A new build installs in the background
 * and waits: it takes over at the next start, or now if the user accepts the restart prompt. Not awaited by
 * start-up: Workbox registers after the page's load event so the first screen is not slowed.
 */
export function registerServiceWorker(overrides: Partial<ServiceWorkerSetup> = {}): void {
  const setup = { ...defaultSetup(), ...overrides };
  const { container } = setup;
  if (!container || setup.native) return;
  if (!setup.enabled) {
    // A worker left behind by a production build on the same address would serve that build's cached shell
    // instead of the dev server's modules.
    void container
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
      .catch((error: unknown) => console.warn('[PWA] 清除旧的离线缓存失败:', error));
    return;
  }

  const base = import.meta.env.BASE_URL;
  const client = setup.createClient(`${base}sw.js`, base);
  let prompting = false;

  client.addEventListener('waiting', () => {
    setup.update.offer(setup.restart);
    if (prompting) return;
    prompting = true;
    setup
      .prompt(setup.update)
      .catch((error: unknown) => console.warn('[PWA] 更新提示失败:', error))
      .finally(() => (prompting = false));
  });
  client.register().catch((error: unknown) => console.warn('[PWA] 离线缓存注册失败:', error));
}
