import type { Page, Route } from '@playwright/test';

const SERVER_ERROR = { status: 500, contentType: 'application/json', body: '{"message":"boom"}' };

/**
 * The backend answers every request matching `pattern` with a server error, so a screen's read of it fails;
 * the answer is its own again once the returned call is awaited.
 */
export async function failRequests(page: Page, pattern: string): Promise<() => Promise<void>> {
  const refuse = (route: Route) => route.fulfill(SERVER_ERROR);
  await page.route(pattern, refuse);
  return () => page.unroute(pattern, refuse);
}
