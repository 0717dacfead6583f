import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  advanceWorkerClock,
  alertWorkers,
  countLog,
  holdClock,
  prepare,
  PROCUREMENT,
  WATCH_MS,
  workerTick,
} from './support/alertJourney';
import { built } from './support/layout';
import { signIn } from './support/session';

// The app and the alert task share one session: one refresh when both need it. The three clocks involved (the
// stand-in's, which issues and checks tokens, the task's in its worker, and the page's under Playwright's clock)
// are moved forward together, so tokens age in moments instead of their life in real time.

test.use({ serviceWorkers: 'block' });

// The short-tokens project's token life: longer than the backend client's refresh margin (it renews a token
// with less than four of its 30 s ticks, 120 s, to run), so that a fresh token is not renewed at once, and long
// enough that the checks after the race never meet the next due refresh.
const TOKEN_LIFE_S = 300;
// The task renews a token with less than 60 s to run; the race starts with 55 s left.
const LEFT_AT_RACE_S = 55;

/** The stand-in's and the worker's clocks run `shift` ahead of real time; the page's is held and run up to them. */
function sharedClock(page: Page, standIn: { url: string; keys: { serviceRoleKey: string } }) {
  let shift = 0;
  return {
    now: () => Date.now() + shift,
    /** Moves the stand-in's and the worker's clocks forward; the page's follows at its next `catchUp`. */
    async advance(ms: number) {
      shift += ms;
      const moved = await fetch(`${standIn.url}/__test/clock`, {
        method: 'POST',
        headers: { authorization: `Bearer ${standIn.keys.serviceRoleKey}`, 'content-type': 'application/json' },
        body: JSON.stringify({ advanceMs: ms }),
      });
      expect(moved.status).toBe(200);
      await advanceWorkerClock(page, ms);
    },
    /** Runs the page's timers up to the shared time. */
    async catchUp() {
      const behind = Date.now() + shift - (await page.evaluate(() => Date.now()));
      if (behind > 0) await page.clock.runFor(behind);
    },
  };
}

test.describe('one refresh path', { tag: '@short-tokens' }, () => {
  test('the app and the task needing a refresh at once cause one refresh, and the user stays signed in', async ({
    browser,
    standIn,
  }) => {
    test.setTimeout(180_000);
    const context = await browser.newContext({ serviceWorkers: 'block' });
    await prepare(context, built.appUrl);
    const refreshes: Request[] = [];
    let issuedAt = 0;
    const counts = countLog(context);
    const by: string[] = [];
    // Each table request with who sent it (the task counts with GET, the watcher with HEAD) and its token.
    const tableCalls: { from: 'page' | 'worker'; token: string }[] = [];
    context.on('request', (r) => {
      if (/\/rest\/v1\/(warehouse_orders|consumable_orders)\?/.test(r.url())) {
        const token = (r.headers()['authorization'] ?? '').replace(/^Bearer\s+/i, '');
        tableCalls.push({ from: r.method() === 'HEAD' ? 'page' : 'worker', token });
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
    const page = await context.newPage();
    const clock = sharedClock(page, standIn);
    await page.clock.install();
    await signIn(page, PROCUREMENT);
    // The worker is started by the watcher's first poll with the session.
    await expect.poll(async () => (await alertWorkers(page)).length, { timeout: 30_000 }).toBe(1);

    // Hold the page's timers while the token ages past both margins (the task's 60 s, the client's 120 s).
    await holdClock(page);
    await clock.advance(Math.max(0, issuedAt + (TOKEN_LIFE_S - LEFT_AT_RACE_S) * 1000 - Date.now()));
    const before = refreshes.length;
    // At the same moment: the task's repeat, and the page's clock catching up (its refresh and watcher timers).
    await Promise.all([workerTick(page), page.clock.pauseAt(clock.now())]);
    await expect.poll(() => refreshes.length, { timeout: 20_000 }).toBeGreaterThan(before);
    const refresh = refreshes.at(-1)!;
    const answer = await refresh.response();
    expect(answer?.status()).toBe(200);
    const fresh = ((await answer!.json()) as { access_token: string }).access_token;
    // A second refresh would come from the one that lost, before it went on: wait until both the watcher and the
    // task sent a table request with the new token. Each try moves the clocks a little, so a poll skipped because
    // the one before still ran comes round again; the next due refresh is minutes of token life away.
    const wentOn = (from: 'page' | 'worker') => tableCalls.some((c) => c.from === from && c.token === fresh);
    await expect
      .poll(
        async () => {
          if (!wentOn('page')) {
            await clock.advance(WATCH_MS / 4);
            await clock.catchUp();
          }
          if (!wentOn('worker')) await workerTick(page);
          return wentOn('page') && wentOn('worker');
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(refreshes.length - before, by.slice(before).join('; ')).toBe(1);

    // Both go on over more than two token lives, the task counting at every step.
    const steps = Math.ceil((TOKEN_LIFE_S * 2) / 15) + 1;
    for (let i = 0; i < steps; i++) {
      await clock.advance(15_000);
      await clock.catchUp();
      const counted = counts.length;
      await expect
        .poll(async () => {
          if (counts.length === counted) await workerTick(page);
          return counts.length;
        })
        .toBeGreaterThan(counted);
    }
    for (const r of refreshes) expect((await r.response())?.status()).toBe(200);
    // A count over more rows than the one asked for is a partial answer (206), as PostgREST gives it.
    for (const r of counts) expect([200, 206]).toContain((await r.response())?.status());
    expect(refreshes.length).toBeGreaterThanOrEqual(3);
    await expect(page).not.toHaveURL(/\/login/);
    await context.close();
  });
});
