import type { Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { alertWorkers, countLog, holdClock, prepare, PROCUREMENT, WATCH_MS, workerTick } from './support/alertJourney';
import { built } from './support/layout';
import { signIn } from './support/session';

// The app and the alert task share one session: one refresh when both need it, in real time.

test.use({ serviceWorkers: 'block' });

// Short-lived access tokens (the short-tokens project's stand-in), still longer than the backend client's own
// refresh margin (it renews a token with less than four of its 30 s ticks, 120 s, to run), so that a fresh
// token is not renewed at once.
const TOKEN_LIFE_S = 130;

test.describe('one refresh path', { tag: '@short-tokens' }, () => {
  test('the app and the task needing a refresh at once cause one refresh, and the user stays signed in', async ({
    browser,
  }) => {
    test.setTimeout(540_000);
    const context = await browser.newContext({ serviceWorkers: 'block' });
    await prepare(context, built.appUrl);
    const refreshes: Request[] = [];
    let issuedAt = 0;
    const counts = countLog(context);
    const by: string[] = [];
    // Who sent each count request: the task counts with GET, the watcher with HEAD.
    const tableCalls: ('page' | 'worker')[] = [];
    context.on('request', (r) => {
      if (/\/rest\/v1\/(warehouse_orders|consumable_orders)\?/.test(r.url())) {
        tableCalls.push(r.method() === 'HEAD' ? 'page' : 'worker');
      }
      let from = 'worker';
      try {
        from = r.frame() ? 'page' : 'worker';
      } catch {
        // A worker's request has no frame.
      }
      if (!r.url().includes('/auth/v1/token?grant_type=refresh_token')) return;
      refreshes.push(r);
      by.push(`${from} ${new Date().toISOString()}`);
    });
    context.on('requestfinished', (r) => {
      if (r.url().includes('/auth/v1/token?')) issuedAt = Date.now();
    });
    // How many table requests had been sent when each refresh was answered. Taken in the browser's order of
    // events: a count sampled once the test has seen the answer may already hold the requests that followed it.
    const callsWhenAnswered = new Map<Request, number>();
    context.on('response', (r) => {
      if (r.url().includes('/auth/v1/token?grant_type=refresh_token'))
        callsWhenAnswered.set(r.request(), tableCalls.length);
    });
    const page = await context.newPage();
    await page.clock.install();
    await signIn(page, PROCUREMENT);
    // The worker is started by the watcher's first poll with the session.
    await expect.poll(async () => (await alertWorkers(page)).length, { timeout: 30_000 }).toBe(1);

    // Hold the page's timers while the token ages past both margins (the task's 60 s, the client's 120 s).
    await holdClock(page);
    await page.waitForTimeout(Math.max(0, issuedAt + (TOKEN_LIFE_S - 55) * 1000 - Date.now()));
    const before = refreshes.length;
    // At the same moment: the task's repeat, and the page's clock catching up (its refresh and watcher timers).
    await Promise.all([workerTick(page), page.clock.pauseAt(Date.now())]);
    await expect.poll(() => refreshes.length, { timeout: 20_000 }).toBeGreaterThan(before);
    const refresh = refreshes.at(-1)!;
    const answer = await refresh.response();
    expect(answer?.status()).toBe(200);
    // A second refresh would come from the one that lost, before its next table request: wait for a table
    // request of each after the answer (the task's next count, the watcher's next poll), then count. A poll
    // that finds its last one still running is skipped, so those may be the ones that waited for the answer.
    await expect.poll(() => callsWhenAnswered.has(refresh)).toBe(true);
    const afterRefresh = callsWhenAnswered.get(refresh)!;
    await page.clock.runFor(WATCH_MS);
    await workerTick(page);
    const sentBy = (from: 'page' | 'worker') => tableCalls.slice(afterRefresh).some((c) => c === from);
    await expect.poll(() => sentBy('page') && sentBy('worker'), { timeout: 20_000 }).toBe(true);
    expect(refreshes.length - before, by.slice(before).join('; ')).toBe(1);

    // Both go on with the new token over more than two token lives.
    await page.clock.resume();
    const until = Date.now() + TOKEN_LIFE_S * 2 * 1000;
    while (Date.now() < until) {
      await workerTick(page);
      await page.waitForTimeout(10_000);
    }
    for (const r of refreshes) expect((await r.response())?.status()).toBe(200);
    // A count over more rows than the one asked for is a partial answer (206), as PostgREST gives it.
    for (const r of counts) expect([200, 206]).toContain((await r.response())?.status());
    expect(counts.length).toBeGreaterThan(10);
    expect(refreshes.length).toBeGreaterThanOrEqual(3);
    await expect(page).not.toHaveURL(/\/login/);
    await context.close();
  });
});
