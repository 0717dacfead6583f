import { SecureStorage, SecureStorageKeys } from '@/core/storage/SecureStorage';
import type { SecureKeyValueStore } from '@/platform/secure/SecureKeyValueStore';
import { AlertAuthCopy } from '../../data/datasources/AlertAuthCopy';
import { refreshTokens, type TaskBackend } from './taskRequests';

/** A stored access token counts as valid while it has more than this long to run. */
export const TOKEN_VALIDITY_MARGIN_MS = 60_000;

/** The way to the lock the app's backend client holds for every session change. */
export type SessionLock = <R>(fn: () => Promise<R>) => Promise<R>;

export interface TaskSessionDeps {
  readonly secure: SecureKeyValueStore;
  readonly backend: TaskBackend;
  readonly lock: SessionLock;
  /** The key under which the backend client keeps its own session. */
  readonly clientSessionKey: string;
  readonly now: () => number;
}

interface Candidate {
  readonly source: 'copy' | 'client' | 'app';
  readonly access: string | null;
  readonly refresh: string | null;
  readonly expiresAt: number;
}

const isValid = (c: Candidate, now: number) => !!c.access && now < c.expiresAt - TOKEN_VALIDITY_MARGIN_MS;

function parseJsonObject(raw: string | null): Record<string, unknown> | null {
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/**
 * The task's access token. The app refreshes the same single-use refresh token, so the task never refreshes
 * on its own: under the app's session lock it takes whichever stored token still runs (its copy, the client's
 * stored session, the app's stored session), and only when all are stale refreshes with the newest refresh
 * token and stores the result everywhere the app would look, so the app's next refresh presents the new token.
 */
export class TaskSession {
  private readonly copy: AlertAuthCopy;

  constructor(private readonly deps: TaskSessionDeps) {
    this.copy = new AlertAuthCopy(deps.secure);
  }

  /** Null ends the poll: no copy, no token, or a refused refresh (then nothing stored has changed). */
  async accessToken(uid: string): Promise<string | null> {
    const snapshot = await this.copy.read();
    const own: Candidate = { source: 'copy', ...snapshot };
    if (isValid(own, this.deps.now())) return own.access;
    return this.deps.lock(() => this.underLock(uid));
  }

  private async underLock(uid: string): Promise<string | null> {
    const snapshot = await this.copy.read();
    // Signed out meanwhile: the copy is gone and nobody may use these tokens.
    if (snapshot.uid !== uid) return null;
    const client = await this.clientSession(uid);
    const app = await this.appSession(uid);
    const candidates = [{ source: 'copy', ...snapshot } as Candidate, client?.candidate, app].filter(
      (c): c is Candidate => !!c,
    );
    const newestFirst = [...candidates].sort((a, b) => b.expiresAt - a.expiresAt);
    const now = this.deps.now();
    const running = newestFirst.find((c) => isValid(c, now));
    if (running?.access) {
      if (running.source !== 'copy') {
        await this.copy.writeTokens({ access: running.access, refresh: running.refresh, expiresAt: running.expiresAt });
      }
      return running.access;
    }
    const refreshToken = newestFirst.find((c) => c.refresh)?.refresh;
    if (!refreshToken) return null;
    const result = await refreshTokens(this.deps.backend, refreshToken, now);
    if (!result) return null;
    await this.copy.writeTokens(result);
    if (client) {
      const expiresAtSeconds = Math.trunc(result.expiresAt / 1000);
      const stored = {
        ...client.session,
        ...result.raw,
        expires_at: typeof result.raw.expires_at === 'number' ? result.raw.expires_at : expiresAtSeconds,
      };
      await this.deps.secure.write(this.deps.clientSessionKey, JSON.stringify(stored));
    }
    if (app) {
      const K = SecureStorageKeys;
      await this.deps.secure.write(K.authToken, result.access);
      if (result.refresh) await this.deps.secure.write(K.refreshToken, result.refresh);
      await this.deps.secure.write(K.authTokenExpiry, String(Math.trunc(result.expiresAt / 1000)));
    }
    if (result.refresh) await new SecureStorage(this.deps.secure).syncRememberRefreshToken(result.refresh, uid);
    return result.access;
  }

  /** The backend client's own stored session, when it is this user's. */
  private async clientSession(uid: string): Promise<{ session: Record<string, unknown>; candidate: Candidate } | null> {
    const session = parseJsonObject(await this.deps.secure.read(this.deps.clientSessionKey));
    if (!session) return null;
    const user = session.user && typeof session.user === 'object' ? (session.user as Record<string, unknown>) : null;
    if (user?.id !== uid) return null;
    const expiresAt = typeof session.expires_at === 'number' ? session.expires_at * 1000 : 0;
    return {
      session,
      candidate: {
        source: 'client',
        access: text(session.access_token),
        refresh: text(session.refresh_token),
        expiresAt,
      },
    };
  }

  /** The app's stored session (the sign-in layer's keys), when it is this user's. */
  private async appSession(uid: string): Promise<Candidate | null> {
    const K = SecureStorageKeys;
    if ((await this.deps.secure.read(K.userId)) !== uid) return null;
    const expiry = (await this.deps.secure.read(K.authTokenExpiry))?.trim() ?? '';
    return {
      source: 'app',
      access: text(await this.deps.secure.read(K.authToken)),
      refresh: text(await this.deps.secure.read(K.refreshToken)),
      expiresAt: /^\d+$/.test(expiry) ? Number(expiry) * 1000 : 0,
    };
  }
}
