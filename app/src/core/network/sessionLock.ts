import type { SupportedStorage } from '@supabase/supabase-js';
import type { SecureKeyValueStore } from '@/platform/secure/SecureKeyValueStore';

/** The part of `navigator.locks` the session lock uses. */
export type SessionLockManager = Pick<LockManager, 'request'>;

/**
 * How long one grant of the Web Lock takes in further callers of this page. Past that they ask for it anew,
 * behind whoever else (another tab, the background alert task) waits for it.
 */
export const HOLD_JOIN_MS = 1500;

/** How long a grant stays after its last caller, for the next one of the same work. */
export const HOLD_LINGER_MS = 30;

interface Waiting {
  /** Runs the caller's work; never rejects (the caller's promise carries its outcome). */
  run(): Promise<void>;
  fail(error: unknown): void;
}

/** One grant of the Web Lock to this page: the callers that came while it was asked for or held run under it. */
interface Hold {
  readonly waiting: Waiting[];
  grantedAt: number | null;
  /**
   * Values read through the session storage during this grant. Every other writer of them (another tab, the
   * background task) writes only under this lock, and this page's own writes drop them, so they stay true
   * until the grant ends, and no longer.
   */
  readonly reads: Map<string, Promise<string | null>>;
  /** Told when a caller joins. */
  joined?: () => void;
  /** Ends the wait after the last caller at once, for one who joins then. */
  woken?: () => void;
}

/**
 * The backend client's session lock: an exclusive Web Lock under one name, taken by this page once for all the
 * callers that come while it is asked for or held (one after another, never two at once), instead of once per
 * caller; and the client's session storage, which reads a stored value once per grant. Each grant of the lock
 * and each read of the encrypted store waits for the page's busy main thread, so a start whose screen asks for
 * the session for each of its reads no longer pays for both on every read.
 * Without Web Locks (older web views, Node in tests) one queue per page serialises the work.
 */
export class SessionLock {
  /** The hold a caller joins: asked for, or granted not long ago. */
  private joinable: Hold | null = null;
  /** The hold that has the Web Lock now. */
  private granted: Hold | null = null;
  private writes = 0;
  private inPageQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly name: string,
    private readonly timeoutError: () => Error,
    private readonly locks: () => SessionLockManager | undefined = () => globalThis.navigator?.locks,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Runs `fn` holding the lock. `acquireTimeout` follows the client's contract: negative waits for ever, 0 only
   * takes a lock nobody holds (this page included), otherwise the wait ends in `timeoutError` after that many ms.
   */
  run<R>(acquireTimeout: number, fn: () => Promise<R>): Promise<R> {
    const locks = this.locks();
    if (!locks) {
      const run = this.inPageQueue.then(fn, fn);
      this.inPageQueue = run.catch(() => undefined);
      return run;
    }
    if (acquireTimeout === 0) {
      if (this.joinable || this.granted) return Promise.reject(this.timeoutError());
      return locks.request(this.name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (!lock) throw this.timeoutError();
        return fn();
      }) as Promise<R>;
    }
    return new Promise<R>((resolve, reject) => {
      let settled = false;
      const timer =
        acquireTimeout > 0
          ? setTimeout(() => {
              if (settled) return;
              settled = true;
              reject(this.timeoutError());
            }, acquireTimeout)
          : undefined;
      this.join(locks, {
        run: async () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          try {
            resolve(await fn());
          } catch (e) {
            reject(e);
          }
        },
        fail: (error) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(error);
        },
      });
    });
  }

  /**
   * A start that will make the backend client soon takes the lock now and reads `key` under it, while the
   * client's code is still arriving; it keeps the lock until this page's next caller (the client recovering
   * the session) has joined, which then finds the value read, or until `maxWaitMs` has passed.
   */
  holdAhead(storage: SupportedStorage, key: string, maxWaitMs: number): void {
    const locks = this.locks();
    if (!locks || this.joinable || this.granted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let joined = () => {};
    const nextCaller = new Promise<void>((resolve) => {
      joined = resolve;
      timer = setTimeout(resolve, maxWaitMs);
    });
    this.newHold(locks, {
      run: async () => {
        try {
          await storage.getItem(key);
        } catch {
          // The client reads it again under the same grant and meets the failure itself.
        }
        await nextCaller;
        clearTimeout(timer);
      },
      fail: () => clearTimeout(timer),
    }).joined = joined;
  }

  /** The backend client's session storage over `store`: what it reads while this page holds the lock, once. */
  storage(store: () => SecureKeyValueStore): SupportedStorage {
    return {
      getItem: (key) => this.read(store(), key),
      setItem: (key, value) => this.change(key, () => store().write(key, value)),
      removeItem: (key) => this.change(key, () => store().delete(key)),
    };
  }

  private read(store: SecureKeyValueStore, key: string): Promise<string | null> {
    const hold = this.granted;
    // A value being written is read from the store, and not kept: a read beside the write may find either.
    if (!hold || this.writes > 0) return store.read(key);
    const kept = hold.reads.get(key);
    if (kept) return kept;
    const read = store.read(key);
    hold.reads.set(key, read);
    read.catch(() => {
      if (hold.reads.get(key) === read) hold.reads.delete(key);
    });
    return read;
  }

  private async change(key: string, write: () => Promise<void>): Promise<void> {
    this.granted?.reads.delete(key);
    this.writes += 1;
    try {
      await write();
    } finally {
      this.writes -= 1;
      this.granted?.reads.delete(key);
    }
  }

  /** Queues `waiting` on the hold asked for or granted not long ago, or on a new one. */
  private join(locks: SessionLockManager, waiting: Waiting): void {
    const hold = this.joinable;
    if (!hold || (hold.grantedAt !== null && this.now() - hold.grantedAt >= HOLD_JOIN_MS)) {
      this.newHold(locks, waiting);
      return;
    }
    hold.waiting.push(waiting);
    hold.joined?.();
    hold.woken?.();
  }

  private newHold(locks: SessionLockManager, first: Waiting): Hold {
    const hold: Hold = { waiting: [first], grantedAt: null, reads: new Map() };
    this.joinable = hold;
    locks
      .request(this.name, { mode: 'exclusive' }, async () => {
        hold.grantedAt = this.now();
        this.granted = hold;
        try {
          // Callers that join while one runs are taken in turn; the grant ends when none is left, a moment after
          // the last, so the next step of the same work (a screen's reads after the session check) takes it too.
          do {
            for (let next = hold.waiting.shift(); next; next = hold.waiting.shift()) await next.run();
            await new Promise<void>((linger) => {
              const timer = setTimeout(linger, HOLD_LINGER_MS);
              hold.woken = () => {
                clearTimeout(timer);
                linger();
              };
            });
            hold.woken = undefined;
          } while (hold.waiting.length > 0);
        } finally {
          if (this.granted === hold) this.granted = null;
          if (this.joinable === hold) this.joinable = null;
        }
      })
      .catch((error: unknown) => {
        if (this.joinable === hold) this.joinable = null;
        for (const waiting of hold.waiting.splice(0)) waiting.fail(error);
      });
    return hold;
  }
}
