import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import { SecureStorage } from '@/core/storage/SecureStorage';

interface SessionStores {
  secure: SecureStorage;
  local: LocalStorage;
}

let stores: SessionStores | null = null;

// Restores, saves and clears run one after another: a clear that comes while a save is still writing removes
// what that save wrote, and a restore never puts back into memory a cookie a clear has just removed.
let turn: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = turn.then(work, work);
  turn = run.catch(() => undefined);
  return run;
}

function storesNow(): SessionStores {
  if (stores) return stores;
  const local = LocalStorage.instance;
  if (!local) throw new Error('LocalStorage 尚未初始化');
  return { secure: new SecureStorage(), local };
}

/**
 * The process-wide online-music log-in. The cookie is a session credential, so it is kept only in the secure
 * store, never among the preferences; the nickname is a preference. Never checked for expiry here: the proxy
 * judges it.
 */
export class NeteaseSession {
  static cookie: string | null = null;
  static nickname: string | null = null;
  /** Counts the clears: a log-in begun before one (a sign-out) stores nothing when it ends after it. */
  static clears = 0;

  /** For tests: the stores to use instead of the platform's. */
  static setStores(value: SessionStores | null): void {
    stores = value;
  }

  /** Reads both values into memory; a cookie an earlier version kept among the preferences moves out of them. */
  static restore(): Promise<void> {
    return inTurn(async () => {
      const { secure, local } = storesNow();
      const legacy = local.getString(LocalStorageKeys.legacyNeteaseMusicCookie);
      if (legacy !== null) {
        if (legacy !== '' && !(await secure.getNeteaseMusicCookie())) await secure.saveNeteaseMusicCookie(legacy);
        await local.remove(LocalStorageKeys.legacyNeteaseMusicCookie);
      }
      NeteaseSession.cookie = (await secure.getNeteaseMusicCookie()) || null;
      NeteaseSession.nickname = local.getString(LocalStorageKeys.neteaseMusicNick) || null;
    });
  }

  /**
   * Stores the cookie, and the nickname only when given; memory takes exactly the given values. `since` is
   * `clears` when the log-in began: after a clear since then nothing is stored, and the answer is false.
   */
  static save(cookie: string, nickname: string | null | undefined, since = NeteaseSession.clears): Promise<boolean> {
    return inTurn(async () => {
      if (since !== NeteaseSession.clears) return false;
      const { secure, local } = storesNow();
      await secure.saveNeteaseMusicCookie(cookie);
      if (nickname) await local.setString(LocalStorageKeys.neteaseMusicNick, nickname);
      NeteaseSession.cookie = cookie;
      NeteaseSession.nickname = nickname || null;
      return true;
    });
  }

  /** Forgets both, each on its own: a store that fails leaves the other's removal and memory's done. */
  static clear(): Promise<void> {
    NeteaseSession.clears += 1;
    return inTurn(async () => {
      const { secure, local } = storesNow();
      const results = await Promise.allSettled([
        secure.clearNeteaseMusicCookie(),
        local.remove(LocalStorageKeys.neteaseMusicNick),
      ]);
      NeteaseSession.cookie = null;
      NeteaseSession.nickname = null;
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
    });
  }
}
