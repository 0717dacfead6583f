import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/platform/secure/MemorySecureStore';
import { HOLD_JOIN_MS, SessionLock, type SessionLockManager } from './sessionLock';

const KEY = 'backend_client_session';

/** One exclusive lock shared by every context of the device (tabs, the background task), granted in turn. */
class DeviceLocks {
  requests = 0;
  private held = false;
  private readonly queue: (() => void)[] = [];

  request(_name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<unknown>): Promise<unknown> {
    this.requests += 1;
    const grant = async () => {
      this.held = true;
      try {
        return await callback({ name: _name, mode: 'exclusive' } as Lock);
      } finally {
        this.held = false;
        this.queue.shift()?.();
      }
    };
    if (!this.held) return grant();
    if (options.ifAvailable) return callback(null);
    return new Promise((resolve, reject) => this.queue.push(() => void grant().then(resolve, reject)));
  }
}

/** A store that counts its reads, as the encrypted one each costs a wait. */
class CountingStore extends MemorySecureStore {
  reads = 0;
  override read(key: string): Promise<string | null> {
    this.reads += 1;
    return super.read(key);
  }
}

const timeoutError = () => Object.assign(new Error('lock timeout'), { isAcquireTimeout: true });

/** One context (a tab, the background task) with its own lock over the device's locks and store. */
function context(device: DeviceLocks, store: CountingStore, now: () => number = () => Date.now()) {
  const lock = new SessionLock('auth', timeoutError, () => device as unknown as SessionLockManager, now);
  return { lock, storage: lock.storage(() => store) };
}

const session = (user: string, refresh: string) => JSON.stringify({ user: { id: user }, refresh_token: refresh });
const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

describe('SessionLock', () => {
  it('runs the callers that come together one after another under one grant, and no other context meanwhile', async () => {
    const device = new DeviceLocks();
    const store = new CountingStore();
    const tab = context(device, store);
    const other = context(device, store);
    const log: string[] = [];
    const work = (name: string) => async () => {
      log.push(`${name} in`);
      await tick(5);
      log.push(`${name} out`);
      return name;
    };

    const mine = [tab.lock.run(-1, work('a')), tab.lock.run(5000, work('b')), tab.lock.run(-1, work('c'))];
    const theirs = other.lock.run(-1, work('other'));
    expect(await Promise.all([...mine, theirs])).toEqual(['a', 'b', 'c', 'other']);

    expect(log).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out', 'other in', 'other out']);
    expect(device.requests).toBe(2);
  });

  it('serves a caller who comes just after the last one under the same grant, at once', async () => {
    vi.useFakeTimers();
    try {
      const device = new DeviceLocks();
      const tab = context(device, new CountingStore());
      expect(await tab.lock.run(-1, async () => 'session check')).toBe('session check');
      await vi.advanceTimersByTimeAsync(5);
      // The grant waits a moment for the next step: the screen's reads, which must not wait out that moment.
      let read = false;
      const reads = tab.lock.run(-1, async () => {
        read = true;
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(read).toBe(true);
      await reads;
      expect(device.requests).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads the stored session once per grant, and afresh after another context refreshed it in between', async () => {
    const device = new DeviceLocks();
    const store = new CountingStore();
    await store.write(KEY, session('u1', 'r1'));
    const tab = context(device, store);
    const worker = context(device, store);

    const firstGrant = await Promise.all([
      tab.lock.run(-1, async () => tab.storage.getItem(KEY)),
      tab.lock.run(-1, async () => tab.storage.getItem(KEY)),
    ]);
    expect(firstGrant).toEqual([session('u1', 'r1'), session('u1', 'r1')]);
    expect(store.reads).toBe(1);

    // The background task refreshes the single-use token under the same lock once the tab's grant has ended.
    await worker.lock.run(-1, async () => worker.storage.setItem(KEY, session('u1', 'r2')));
    expect(await tab.lock.run(-1, async () => tab.storage.getItem(KEY))).toBe(session('u1', 'r2'));
  });

  it('drops what it read when this page writes the session: the next user of the device is never answered with the last', async () => {
    const device = new DeviceLocks();
    const store = new CountingStore();
    await store.write(KEY, session('u1', 'r1'));
    const tab = context(device, store);

    const seen = await tab.lock.run(-1, async () => {
      const before = await tab.storage.getItem(KEY);
      await tab.storage.removeItem(KEY);
      const signedOut = await tab.storage.getItem(KEY);
      await tab.storage.setItem(KEY, session('u2', 'r9'));
      return [before, signedOut, await tab.storage.getItem(KEY)];
    });
    expect(seen).toEqual([session('u1', 'r1'), null, session('u2', 'r9')]);
  });

  it('outside a grant reads the store every time, also while the grant is only asked for', async () => {
    const device = new DeviceLocks();
    const store = new CountingStore();
    await store.write(KEY, session('u1', 'r1'));
    const tab = context(device, store);
    const worker = context(device, store);
    await tab.storage.getItem(KEY);
    await tab.storage.getItem(KEY);
    expect(store.reads).toBe(2);

    const refresh = worker.lock.run(-1, async () => {
      await tick(10);
      await worker.storage.setItem(KEY, session('u1', 'r2'));
    });
    const recovered = tab.lock.run(-1, async () => tab.storage.getItem(KEY));
    expect(await tab.storage.getItem(KEY)).toBe(session('u1', 'r1'));
    await refresh;
    expect(await recovered).toBe(session('u1', 'r2'));
  });

  it('holds the lock ahead for the client: its first read finds the value read under the same grant, and a refresh elsewhere waits', async () => {
    const device = new DeviceLocks();
    const store = new CountingStore();
    await store.write(KEY, session('u1', 'r1'));
    const tab = context(device, store);
    const worker = context(device, store);

    tab.lock.holdAhead(tab.storage, KEY, 2000);
    await tick(5);
    expect(store.reads).toBe(1);
    const refresh = worker.lock.run(-1, async () => worker.storage.setItem(KEY, session('u1', 'r2')));
    await tick(5);
    const recovered = await tab.lock.run(-1, async () => tab.storage.getItem(KEY));

    expect(recovered).toBe(session('u1', 'r1'));
    expect(store.reads).toBe(1);
    await refresh;
    expect(await tab.lock.run(-1, async () => tab.storage.getItem(KEY))).toBe(session('u1', 'r2'));
  });

  it('lets the lock go when the client does not come in time, so a later read sees what was written meanwhile', async () => {
    const device = new DeviceLocks();
    const store = new CountingStore();
    const tab = context(device, store);
    const worker = context(device, store);

    // No stored session at the start.
    tab.lock.holdAhead(tab.storage, KEY, 20);
    await worker.lock.run(1000, async () => worker.storage.setItem(KEY, session('u1', 'r1')));

    expect(await tab.lock.run(-1, async () => tab.storage.getItem(KEY))).toBe(session('u1', 'r1'));
  });

  it('keeps the client’s timeouts: a caller not started in time fails and never runs; 0 takes only a lock nobody holds', async () => {
    const device = new DeviceLocks();
    const tab = context(device, new CountingStore());
    let ranLate = false;

    const long = tab.lock.run(-1, () => tick(60));
    const late = tab.lock.run(20, async () => {
      ranLate = true;
    });
    await expect(late).rejects.toThrow('lock timeout');
    await expect(tab.lock.run(0, async () => 'tick')).rejects.toThrow('lock timeout');
    await long;
    await tick(50);
    expect(ranLate).toBe(false);
    expect(await tab.lock.run(0, async () => 'tick')).toBe('tick');
  });

  it('a failing caller fails alone; the next under the same grant still runs', async () => {
    const tab = context(new DeviceLocks(), new CountingStore());
    const failing = tab.lock.run(-1, async () => {
      throw new Error('refresh refused');
    });
    const next = tab.lock.run(-1, async () => 'next');
    await expect(failing).rejects.toThrow('refresh refused');
    expect(await next).toBe('next');
  });

  it('a grant held long takes no more callers: they ask anew, behind another context that waits', async () => {
    const device = new DeviceLocks();
    const store = new CountingStore();
    let now = 0;
    const tab = context(device, store, () => now);
    const other = context(device, store);
    const log: string[] = [];

    const first = tab.lock.run(-1, async () => {
      await tick(5);
      log.push('tab first');
    });
    await tick(1);
    const theirs = other.lock.run(-1, async () => {
      log.push('other');
    });
    now = HOLD_JOIN_MS;
    const later = tab.lock.run(-1, async () => {
      log.push('tab later');
    });
    await Promise.all([first, theirs, later]);

    expect(log).toEqual(['tab first', 'other', 'tab later']);
  });
});
