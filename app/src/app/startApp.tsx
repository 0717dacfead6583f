import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appConfig } from '@/core/constants/appConfig';
import { getIt, type Locator } from '@/core/di';
import { setPageDependencies } from '@/core/router';
import {
  BackendConfigError,
  holdBackendClientUntil,
  initBackendClient,
  readBackendSessionAhead,
} from '@/core/network/backendClient';
import { startReadsSent } from '@/core/network/startReads';
import { SecureStorage } from '@/core/storage/SecureStorage';
import { logger } from '@/core/utils/logger';
import { afterFirstPaint, initForegroundAlertService } from './attachPoints';
import { beginStartReads, prefetchMainShell, prefetchStartPage } from './router/AppRouter';
import { isAuthPage } from './router/authRedirect';
import { setupInjection } from './setupInjection';
import { StartupErrorPage } from './StartupErrorPage';
import { Tessaly } from './Tessaly';

export interface StartupSteps {
  initBackendClient(): Promise<unknown>;
  setupInjection(): Promise<void>;
}

const defaultSteps: StartupSteps = {
  initBackendClient: () => initBackendClient(),
  setupInjection: () => setupInjection(),
};

/** System bars: light, so the browser or web view draws dark icons on them. */
export function setSystemBarStyle(doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = '#FFFFFF';
}

/** Portrait only, where the platform allows locking (an installed app, full screen); elsewhere nothing. */
export function lockPortrait(): void {
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    (ScreenOrientation & { lock?: (orientation: string) => Promise<void> }) | undefined;
  orientation?.lock?.('portrait').catch(() => {
    // A browser tab may refuse; the layout is a portrait column anyway.
  });
}

function startupErrorText(error: unknown): string {
  // The configuration error carries its own Chinese text; anything else gets the general advice.
  return error instanceof BackendConfigError ? error.message : '请检查网络连接后重试';
}

/**
 * Start-up: window settings, the locator, then the root view. The backend client is made alongside and not
 * waited for: the sign-in screen paints while its library loads, and every other page waits for it. A failed
 * step (the client's included, whenever it fails) shows an error page with "重试" instead of a blank screen;
 * a retry starts again from an empty locator.
 */
export async function startApp(
  container: HTMLElement,
  steps: StartupSteps = defaultSteps,
  locator: Locator = getIt,
): Promise<void> {
  // The page's own launch screen was on show: the start screen that replaces it continues it, not fades in anew.
  if (container.querySelector('.launch')) document.documentElement.dataset.launchScreen = 'shown';
  const root = createRoot(container);
  const attempt = async (): Promise<void> => {
    let failed = false;
    let releaseClient = () => {};
    // On a sign-in screen nothing needs the client before the first frame; any other start checks the stored
    // session with it at once (its user is read now, beside the rest), and shows the tab shell next: its code
    // is fetched while the start goes on.
    if (isAuthPage(window.location.pathname)) {
      holdBackendClientUntil(new Promise<void>((resolve) => (releaseClient = resolve)));
    } else {
      const served = Boolean(globalThis.navigator?.serviceWorker?.controller);
      // Served by the offline worker, the client's code is in at once: its session is read now, under its lock,
      // for the reads that wait for it (none on a phone that says it has no network: it draws from what it kept).
      if (served && globalThis.navigator?.onLine !== false) readBackendSessionAhead();
      new SecureStorage().readUserIdAhead();
      beginStartReads(window.location.pathname);
      // There the shell's code would also be run at once, beside the client's, and hold the screen's first reads
      // back: it is asked for once they are out (or a moment later; the first render asks for it anyway).
      if (served) void firstReadsOut().then(prefetchMainShell);
      else prefetchMainShell();
    }
    const fail = (error: unknown) => {
      releaseClient();
      if (failed) return;
      failed = true;
      logger.warn('App', '启动失败', error);
      const retry = () => {
        locator.reset();
        void attempt();
      };
      root.render(<StartupErrorPage message={startupErrorText(error)} onRetry={retry} />);
    };
    try {
      setSystemBarStyle();
      lockPortrait();
      console.debug(`[App] Supabase URL: ${appConfig.supabaseUrl}`);
      const clientReady = steps.initBackendClient();
      clientReady.catch(fail);
      await steps.setupInjection();
      if (failed) return;
      // Pages past the sign-in gate look up the backend client, the map host and their own area's registrations,
      // which load with the page; the first such page also brings the sign-out cleanups.
      setPageDependencies((area, pageNeedsToo) =>
        Promise.all([
          clientReady,
          webMapHostReady(),
          !area ? locator.allReady() : pageNeedsToo ? locator.pagesReady(area) : locator.areaReady(area),
          signOutCleanupsRegistered(),
        ]),
      );
      initForegroundAlertService();
      // The areas' table is small; a sign-in screen fetches it once idle, so signing in does not wait for it.
      // Any other start opens a page that needs it at once: fetched now, it is in before that page's own
      // chunks queue up, and the page's registrations are fetched beside them instead of after them.
      if (isAuthPage(window.location.pathname)) afterFirstPaint(() => locator.prefetchAreas());
      else {
        locator.prefetchAreas();
        // A start on a screen whose row names its area fetches that screen's code with the tab shell.
        prefetchStartPage(window.location.pathname);
      }
      await firstReadsOut();
      if (failed) return;
      root.render(
        <StrictMode>
          <Tessaly />
        </StrictMode>,
      );
      afterNextFrame(releaseClient);
    } catch (error) {
      fail(error);
    }
  };
  await attempt();
}

/** How long the first render waits for the screen's first reads to be sent. */
const FIRST_READS_WAIT_MS = 300;

/**
 * A start sends the screen's first reads (its row's `onStart`) before its first render: the render's long task
 * would otherwise hold the session lookup, and the reads with it, while the launch screen shows. Over the
 * network the page's own code is still on its way meanwhile; served by the offline worker, the session is
 * read ahead while the client's code runs, so the reads are out a moment after it and the render follows.
 * Nothing begun (no network, no stored session, a screen without first reads) holds nothing.
 */
function firstReadsOut(): Promise<unknown> {
  return Promise.race([startReadsSent(), new Promise((resolve) => setTimeout(resolve, FIRST_READS_WAIT_MS))]);
}

/** Runs `work` once the frame after now has been drawn. */
function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

let webMapHost: Promise<void> | null = null;

/** The browser answers the map bridge itself (the native build registers the SDK plugin instead); once. */
function webMapHostReady(): Promise<void> {
  webMapHost ??= import('@/platform/map/registerWebMapHost').then(
    ({ registerWebMapHost }) => registerWebMapHost(),
    (error: unknown) => {
      webMapHost = null;
      throw error;
    },
  );
  return webMapHost;
}

let signOutCleanups: Promise<void> | null = null;

/** What each area leaves on the device for its user, registered for the sign-out (which only a page offers); once. */
function signOutCleanupsRegistered(): Promise<void> {
  signOutCleanups ??= import('./signOutCleanupRegistrations').then(
    ({ registerSignOutCleanups }) => registerSignOutCleanups(),
    (error: unknown) => {
      signOutCleanups = null;
      throw error;
    },
  );
  return signOutCleanups;
}
