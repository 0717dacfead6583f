import type { BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { WATCH_MS } from './alertJourney';

/**
 * The in-app watcher's polls of a procurement user, as the network shows them: each starts with its role read
 * and ends its counting with the approvals' count. A tick that finds the last poll still running is skipped,
 * so one interval of the page's clock is not always one poll: `next` runs the clock until a whole poll has.
 */
export function watcherPolls(context: BrowserContext) {
  let started = 0;
  let counted = 0;
  context.on('request', (r) => {
    if (r.method() === 'GET' && /\/rest\/v1\/users\?select=role&/.test(r.url())) started++;
  });
  context.on('response', (r) => {
    // The number of the poll whose counting has ended (a count is in the answer's headers): polls never overlap.
    const request = r.request();
    if (request.method() === 'HEAD' && /\/rest\/v1\/consumable_orders\?/.test(request.url())) counted = started;
  });
  const idle = () => expect.poll(() => counted === started, { message: 'the poll under way has counted' }).toBe(true);
  return {
    /** No poll is counting: rows written now are counted by the next poll, all of them by the same one. */
    idle,
    /** Runs the page's clock an interval at a time until a poll that started after this call has counted. */
    async next(page: Page): Promise<void> {
      await idle();
      const from = started;
      await expect
        .poll(
          async () => {
            if (counted > from) return true;
            await page.clock.runFor(WATCH_MS);
            return counted > from;
          },
          { message: 'a whole poll of the watcher', timeout: 30_000, intervals: [1_000] },
        )
        .toBe(true);
    },
  };
}
