/*
 * Checks how `SignInThrottle` spaces the tries on one account, using fake timers so that half a
 * minute of waiting takes no real time. The throttle reads `Date.now()`, which the fake timers
 * move together with its sleeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from './AuthError.ts';
import { SignInThrottle } from './signInThrottle.ts';

/**
 * The base delay equals the throttle's own cap of 10 seconds, so doubling never shows and turns
 * lie evenly 10 seconds apart.
 */
const CONFIG = {
  signInFailuresPerAccount: 2,
  signInFailureWindow: 900,
  authRequestsPerMinute: 100,
  signInDelayMs: 10_000,
};

describe('an account’s stream of tries', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives tries sent at once turns one after another and refuses one whose turn is over half a minute away', async () => {
    const throttle = new SignInThrottle(CONFIG, () => Date.now());
    const settled: (string | number)[] = [];
    // Each try comes from its own address, so the turns can only stem from the count kept for the
    // account.
    const tries = Array.from({ length: 6 }, (_, i) =>
      throttle.beforeAttempt('phone:1', `10.0.0.${i}`).then(
        () => settled.push(i),
        (e: unknown) => settled.push(e instanceof AuthError ? `${i}:${e.status}` : `${i}:?`),
      ),
    );
    // Runs pending promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // Two pass at once (the limit); the third waits 10 s, the fourth 20 s, the fifth 30 s; the sixth is refused.
    expect(settled).toEqual([0, 1, '5:429']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(settled).toEqual([0, 1, '5:429', 2]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(settled).toEqual([0, 1, '5:429', 2, 3, 4]);
    await Promise.all(tries);
  });

  it('lets the address the account signed in from pass at once, and starts the count again', async () => {
    const throttle = new SignInThrottle(CONFIG, () => Date.now());
    await throttle.succeeded('phone:1', 'home');
    // These two use up the free tries, so `z` is the third and has to wait 10 seconds.
    for (const a of ['x', 'y']) await throttle.beforeAttempt('phone:1', a);
    const held = throttle.beforeAttempt('phone:1', 'z');
    let owner = false;
    void throttle.beforeAttempt('phone:1', 'home').then(() => (owner = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(owner).toBe(true);
    // Without this step `held` would never resolve under the fake clock.
    await vi.advanceTimersByTimeAsync(10_000);
    await held;
  });
});
