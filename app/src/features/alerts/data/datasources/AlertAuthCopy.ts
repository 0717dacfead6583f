import type { SecureKeyValueStore } from '@/platform/secure/SecureKeyValueStore';

/** The background task's copy of the session, in the secure store beside the app's own session. */
export const AlertAuthKeys = {
  uid: 'alert.auth.uid',
  role: 'alert.auth.role',
  access: 'alert.auth.access',
  refresh: 'alert.auth.refresh',
  expiresAt: 'alert.auth.expiresAt',
} as const;

const K = AlertAuthKeys;

export interface AlertAuthSnapshot {
  readonly uid: string | null;
  readonly role: string | null;
  readonly access: string | null;
  readonly refresh: string | null;
  /** Milliseconds since the epoch; 0 when absent or not a whole number. */
  readonly expiresAt: number;
}

export interface AlertTokens {
  readonly access: string;
  /** Kept as it is when absent. */
  readonly refresh?: string | null;
  readonly expiresAt: number;
}

export class AlertAuthCopy {
  constructor(private readonly store: SecureKeyValueStore) {}

  /** The watcher's copy of the app's session, each write after the one before. */
  async persist(copy: { uid: string; role: string | null; tokens: AlertTokens }): Promise<void> {
    await this.store.write(K.uid, copy.uid);
    // Without a role the earlier one stays.
    if (copy.role) await this.store.write(K.role, copy.role);
    await this.writeTokens(copy.tokens);
  }

  async writeTokens(tokens: AlertTokens): Promise<void> {
    await this.store.write(K.access, tokens.access);
    if (tokens.refresh) await this.store.write(K.refresh, tokens.refresh);
    await this.store.write(K.expiresAt, String(Math.trunc(tokens.expiresAt)));
  }

  async read(): Promise<AlertAuthSnapshot> {
    const raw = (await this.store.read(K.expiresAt))?.trim() ?? '';
    const expiresAt = /^\d+$/.test(raw) ? Number(raw) : 0;
    return {
      uid: await this.store.read(K.uid),
      role: await this.store.read(K.role),
      access: await this.store.read(K.access),
      refresh: await this.store.read(K.refresh),
      expiresAt: Number.isSafeInteger(expiresAt) ? expiresAt : 0,
    };
  }

  readUid(): Promise<string | null> {
    return this.store.read(K.uid);
  }

  /** Signed out: no context may poll with these tokens any more. */
  async clear(): Promise<void> {
    for (const key of Object.values(K)) await this.store.delete(key);
  }
}
