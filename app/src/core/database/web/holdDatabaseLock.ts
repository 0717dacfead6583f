/** The part of `navigator.locks` used here. */
export interface LockManagerLike {
  request(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => Promise<void>): Promise<void>;
  request(name: string, callback: (lock: unknown) => Promise<void>): Promise<void>;
}

export interface HeldLock {
  release(): void;
}

export interface LockWait {
  /** Another holder has the lock; the caller keeps waiting for it. */
  onWaiting(): void;
  /** The lock came after a wait. */
  onGranted(): void;
}

function platformLocks(): LockManagerLike | undefined {
  return (globalThis.navigator as (Navigator & { locks?: LockManagerLike }) | undefined)?.locks;
}

/**
 * Takes the exclusive Web Lock `name` and holds it until `release` (or until the page goes). When someone else
 * holds it, `wait.onWaiting` runs and the promise stays pending until the lock is free. Without Web Locks the
 * promise resolves at once: there is nobody to share the file with.
 */
export function holdDatabaseLock(
  name: string,
  wait: LockWait,
  locks: LockManagerLike | undefined = platformLocks(),
): Promise<HeldLock> {
  if (!locks) return Promise.resolve({ release: () => {} });
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return new Promise<HeldLock>((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, async (lock) => {
        if (lock) {
          resolve({ release });
          return held;
        }
        wait.onWaiting();
        locks
          .request(name, async () => {
            wait.onGranted();
            resolve({ release });
            return held;
          })
          .catch(reject);
      })
      .catch(reject);
  });
}
