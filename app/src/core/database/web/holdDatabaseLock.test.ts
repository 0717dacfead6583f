/*
 * Tests taking, waiting for and releasing the database lock against an in-memory lock manager. The
 * fake holds its lock for as long as the callback's promise is pending, then grants it to the next
 * in the queue, which is the behaviour `holdDatabaseLock` relies on to keep a lock until
 * `release`.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdDatabaseLock, type LockManagerLike } from './holdDatabaseLock';

/** One exclusive lock name at a time, granted in request order, as the browser does. */
class FakeLocks implements LockManagerLike {
  private held = false;
  private readonly queue: (() => void)[] = [];

  request(
    _name: string,
    optionsOrCallback: { ifAvailable: true } | ((lock: unknown) => Promise<void>),
    maybeCallback?: (lock: unknown) => Promise<void>,
  ): Promise<void> {
    // The two call forms differ in the second argument: a function means a waiting request, an
    // object means `ifAvailable`.
    const callback = typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback!;
    const ifAvailable = typeof optionsOrCallback !== 'function';
    const grant = async () => {
      this.held = true;
      try {
        await callback({});
      } finally {
        this.held = false;
        // Passes the lock on even if the callback threw, so a failing holder cannot block the
        // queue.
        this.queue.shift()?.();
      }
    };
    if (!this.held) return grant();
    // A busy `ifAvailable` request is not queued: its callback runs at once with null.
    if (ifAvailable) return callback(null);
    return new Promise((resolve, reject) => this.queue.push(() => grant().then(resolve, reject)));
  }
}

/**
 * A zero timer fires after the pending promise steps, so the second request has reached the queue
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('holdDatabaseLock', () => {
  it('takes a free lock without a word and holds it until released', async () => {
    const locks = new FakeLocks();
    const wait = { onWaiting: vi.fn(), onGranted: vi.fn() };
    const first = await holdDatabaseLock('db', wait, locks);
    expect(wait.onWaiting).not.toHaveBeenCalled();

    const second = vi.fn();
    const otherWait = { onWaiting: vi.fn(), onGranted: vi.fn() };
    // Not awaited, because this promise stays pending until `first` is released below.
    void holdDatabaseLock('db', otherWait, locks).then(second);
    await settle();
    expect(otherWait.onWaiting).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();

    first.release();
    await vi.waitFor(() => expect(second).toHaveBeenCalled());
    expect(otherWait.onGranted).toHaveBeenCalledTimes(1);
  });

  it('goes ahead at once where there are no Web Locks', async () => {
    const wait = { onWaiting: vi.fn(), onGranted: vi.fn() };
    const lock = await holdDatabaseLock('db', wait, undefined);
    lock.release();
    expect(wait.onWaiting).not.toHaveBeenCalled();
  });
});
