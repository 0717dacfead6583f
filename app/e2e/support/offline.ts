import { expect, type BrowserContext, type Page, type Route } from '@playwright/test';
import { built } from './layout';
import { signIn } from './session';

/** Waits until the service worker has finished precaching (it is active) and controls this page. */
export async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Signs `phone` in, waits for the role's home and for the app to be ready to start again offline. */
export async function signInReadyForOffline(page: Page, phone: string): Promise<void> {
  await signIn(page, phone);
  await expect(page).toHaveURL(/\/home$/);
  await waitForOfflineReady(page);
}

/**
 * The longest the app may take to notice by itself that the backend answers again, with no word from the browser:
 * its longest pause between probes (a minute), a probe's time-out and the replay after it.
 */
export const NOTICED_BACK_MS = 75_000;

/**
 * Makes the context's pages deaf to the browser's connectivity events, as some phone web views and a Chromium
 * page loaded offline are: every `online` event (with `offline: true`, every `offline` one too, and the connection's
 * changes) is swallowed before the app hears it. For pages opened or loaded after the call.
 */
export async function withoutNetworkEvents(context: BrowserContext, { offline = false } = {}): Promise<void> {
  await context.addInitScript((alsoOffline: boolean) => {
    const swallow = (event: Event) => event.stopImmediatePropagation();
    window.addEventListener('online', swallow, true);
    if (!alsoOffline) return;
    window.addEventListener('offline', swallow, true);
    (navigator as Navigator & { connection?: EventTarget }).connection?.addEventListener('change', swallow);
  }, offline);
}

/**
 * Every request of the context's pages to the backend fails as if it could not be reached (the network is up, the
 * backend is not); resolves with the function that lets them through again and the count of refused probes.
 */
export async function cutBackend(
  context: BrowserContext,
): Promise<{ refusedProbes: () => number; restore: () => Promise<void> }> {
  let probes = 0;
  const pattern = `${built.backendUrl}/**`;
  const refuse = async (route: Route) => {
    if (route.request().url().includes('/auth/v1/health')) probes++;
    await route.abort('connectionrefused');
  };
  await context.route(pattern, refuse);
  return { refusedProbes: () => probes, restore: () => context.unroute(pattern, refuse) };
}
