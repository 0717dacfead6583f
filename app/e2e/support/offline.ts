import { expect, type Page } from '@playwright/test';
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
