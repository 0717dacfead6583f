import { AppDatabase } from '@/core/database/AppDatabase';
import type { Db } from '@/core/database/Db';
import { CANCELLED, NETWORK, TIMEOUT, toAppError } from '@/core/network/AppError';
import type { NetworkChecker } from '@/core/services/NetworkChecker';
import { logger } from '@/core/utils/logger';
import { SharedReads } from '@/core/utils/sharedReads';

const TAG = 'TillCache';
const UNREACHABLE = new Set([NETWORK, TIMEOUT, CANCELLED]);

/** How one read's answer is kept as JSON and read back; `decode` throws on what it cannot read. */
export interface TillCacheCodec<T> {
  encode(value: T): unknown;
  decode(json: unknown): T;
}

/**
 * The last good answers the till sells from when it opens with no network: one row per signed-in user and
 * read in the local database. A read that reaches the backend replaces its row; one that cannot reach it
 * answers from the row. Only the signed-in user's rows are read, and `keepOnly` drops everyone else's.
 */
export class TillCache {
  /** Reads under way, by user and key: the till and the read-ahead asking at once share one request. */
  private readonly reads = new SharedReads();
  /**
   * The answers still being kept, in order. A read's answer goes to its caller without waiting for the local
   * database (which may still be opening); a read of the kept rows waits for them.
   */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    /** The signed-in user, also when the phone cannot check the session with the backend. */
    private readonly userId: () => Promise<string | null>,
    private readonly network: Pick<NetworkChecker, 'isOnline'>,
    private readonly database: () => Promise<Db> = () => AppDatabase.database,
    /** True only when the device knows it has no connection (no probe): then the kept answer comes at once. */
    private readonly knownOffline: () => boolean = () => globalThis.navigator?.onLine === false,
  ) {}

  /**
   * `load`'s answer, kept as the user's last good one. When it fails because the backend cannot be reached
   * (no connection, a time-out, or the phone offline, which may also leave the session unconfirmed), the
   * kept answer instead; without one, or for any other failure, the failure itself.
   */
  async through<T>(key: string, load: () => Promise<T>, codec: TillCacheCodec<T>): Promise<T> {
    const user = await this.userId().catch(() => null);
    // With no network at all a request would only wait for its failure (on a phone, for its time-out).
    if (user !== null && this.knownOffline()) {
      const kept = await this.read(user, key);
      if (kept !== undefined) {
        try {
          return codec.decode(kept);
        } catch (bad) {
          logger.warn(TAG, `本机缓存无法读取 (${key})`, bad);
        }
      }
    }
    let value: T;
    try {
      value = await this.reads.run(`${user ?? ''}|${key}`, load);
    } catch (e) {
      if (user === null || !(await this.unreachable(e))) throw e;
      const kept = await this.read(user, key);
      if (kept === undefined) throw e;
      try {
        return codec.decode(kept);
      } catch (bad) {
        logger.warn(TAG, `本机缓存无法读取 (${key})`, bad);
        throw e;
      }
    }
    if (user !== null) {
      const json = codec.encode(value);
      this.writing = this.writing.then(() => this.write(user, key, json));
    }
    return value;
  }

  /** Settles once every answer read so far is kept (or failed to be). */
  flushed(): Promise<void> {
    return this.writing;
  }

  /**
   * The signed-in user's kept answer for `key` when it was kept less than `maxAgeMs` ago; undefined when there
   * is none that fresh, or it cannot be read.
   */
  async freshlyKept<T>(
    key: string,
    codec: TillCacheCodec<T>,
    maxAgeMs: number,
    now = Date.now(),
  ): Promise<T | undefined> {
    const user = await this.userId().catch(() => null);
    if (user === null) return undefined;
    try {
      await this.writing;
      const rows = await (
        await this.database()
      ).query('SELECT data, saved_at FROM till_cache WHERE user_id = ? AND cache_key = ?', [user, key]);
      const row = rows[0];
      if (!row || typeof row.data !== 'string' || !(Number(row.saved_at) > now - maxAgeMs)) return undefined;
      return codec.decode(JSON.parse(row.data) as unknown);
    } catch (e) {
      logger.warn(TAG, `本机缓存读取失败 (${key})`, e);
      return undefined;
    }
  }

  /**
   * Drops every row but the user's; null drops them all (nobody signed in). The file is then rebuilt without
   * its free pages, so the dropped customers, plates and user ids stay nowhere in it.
   */
  async keepOnly(userId: string | null): Promise<void> {
    await this.writing;
    const db = await this.database();
    const dropped =
      userId === null
        ? await db.execute('DELETE FROM till_cache')
        : await db.execute('DELETE FROM till_cache WHERE user_id <> ?', [userId]);
    if (dropped > 0) await db.execute('VACUUM');
  }

  private async unreachable(e: unknown): Promise<boolean> {
    if (UNREACHABLE.has(toAppError(e).code)) return true;
    return !(await this.network.isOnline().catch(() => false));
  }

  private async read(user: string, key: string): Promise<unknown> {
    try {
      await this.writing;
      const rows = await (
        await this.database()
      ).query('SELECT data FROM till_cache WHERE user_id = ? AND cache_key = ?', [user, key]);
      const text = rows[0]?.data;
      return typeof text === 'string' ? (JSON.parse(text) as unknown) : undefined;
    } catch (e) {
      logger.warn(TAG, `本机缓存读取失败 (${key})`, e);
      return undefined;
    }
  }

  // A failed write only costs the next offline start this answer; the read itself succeeded.
  private async write(user: string, key: string, json: unknown): Promise<void> {
    try {
      await (
        await this.database()
      ).execute(
        `INSERT INTO till_cache (user_id, cache_key, data, saved_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, cache_key) DO UPDATE SET data = excluded.data, saved_at = excluded.saved_at`,
        [user, key, JSON.stringify(json), Date.now()],
      );
    } catch (e) {
      logger.warn(TAG, `本机缓存写入失败 (${key})`, e);
    }
  }
}
