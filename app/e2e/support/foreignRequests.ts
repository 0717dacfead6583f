import type { Page } from '@playwright/test';

/** Aborts every request off this machine and returns the list it keeps of them, so a journey can show none went out. */
export async function blockForeignRequests(page: Page): Promise<string[]> {
  const foreign: string[] = [];
  await page.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => {
      foreign.push(route.request().url());
      return route.abort();
    },
  );
  return foreign;
}
