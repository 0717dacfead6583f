import type { SecureKeyValueStore } from '@/platform/secure/SecureKeyValueStore';
import { platformSecureStore } from '@/platform/secure/WebCryptoSecureStore';

/** Secure-store keys of the session and the remembered sign-in. */
export const SecureStorageKeys = {
  authToken: 'auth_token',
  refreshToken: 'refresh_token',
  authTokenExpiry: 'auth_token_expiry',
  userId: 'user_id',
  userRole: 'user_role',
  rememberPhone: 'remember_phone',
  rememberRefreshToken: 'remember_refresh_token',
  /** Whose refresh token is remembered, so another user's session never replaces it. */
  rememberUserId: 'remember_user_id',
  lastLoginPhone: 'last_login_phone',
  /** Legacy: no part of the app writes it any more; deleted at every start. */
  rememberPassword: 'remember_password',
  /** The online-music account's session cookie. */
  neteaseMusicCookie: 'netease_music_cookie',
} as const;

const K = SecureStorageKeys;

export interface RememberCredential {
  phone: string;
  refreshToken: string;
  /** Absent for a pair remembered before the user id was kept. */
  userId?: string;
}

/**
 * The only access to the secure credential store. Stateless: any number of instances see the
 * same data. Each operation performs its store calls one after another; nothing here is atomic.
 * No password is ever stored — a remembered sign-in is a phone and a refresh token.
 */
export class SecureStorage {
  constructor(private readonly store: SecureKeyValueStore = platformSecureStore()) {}

  async saveSession(session: {
    accessToken: string;
    expiresAt: number;
    refreshToken: string;
    role?: string | null;
    userId: string;
  }): Promise<void> {
    await this.store.write(K.authToken, session.accessToken);
    await this.store.write(K.refreshToken, session.refreshToken);
    await this.store.write(K.authTokenExpiry, String(Math.trunc(session.expiresAt)));
    await this.store.write(K.userId, session.userId);
    // Without a role the earlier one stays.
    if (session.role) await this.store.write(K.userRole, session.role);
  }

  /** Forgets the session; the remembered sign-in and the last phone stay. */
  async clearAuth(): Promise<void> {
    for (const key of [K.authToken, K.refreshToken, K.authTokenExpiry, K.userId, K.userRole]) {
      await this.store.delete(key);
    }
  }

  getToken(): Promise<string | null> {
    return this.store.read(K.authToken);
  }

  getRefreshToken(): Promise<string | null> {
    return this.store.read(K.refreshToken);
  }

  /** Seconds since the epoch, or null when absent or not a whole decimal number. */
  async getTokenExpiry(): Promise<number | null> {
    const raw = await this.store.read(K.authTokenExpiry);
    if (raw === null || !/^[+-]?\d+$/.test(raw.trim())) return null;
    const n = Number(raw.trim());
    return Number.isSafeInteger(n) ? n : null;
  }

  getUserId(): Promise<string | null> {
    return this.store.read(K.userId);
  }

  /**
   * A start that checks the stored session at once begins reading its user now, beside its other work:
   * the check's `getUserId` then finds the answer (and the store's key) in, not queued behind that work.
   */
  readUserIdAhead(): void {
    this.store.readAhead?.(K.userId);
  }

  saveUserRole(role: string): Promise<void> {
    return this.store.write(K.userRole, role);
  }

  saveLastPhone(phone: string): Promise<void> {
    return this.store.write(K.lastLoginPhone, phone);
  }

  async saveRememberCredential(phone: string, refreshToken: string, userId?: string): Promise<void> {
    await this.store.write(K.rememberPhone, phone);
    await this.store.write(K.rememberRefreshToken, refreshToken);
    if (userId) await this.store.write(K.rememberUserId, userId);
    else await this.store.delete(K.rememberUserId);
  }

  /** The remembered pair, only when both parts are present and non-empty. */
  async getRememberCredential(): Promise<RememberCredential | null> {
    const phone = await this.store.read(K.rememberPhone);
    const refreshToken = await this.store.read(K.rememberRefreshToken);
    if (!phone || !refreshToken) return null;
    const userId = await this.store.read(K.rememberUserId);
    return userId ? { phone, refreshToken, userId } : { phone, refreshToken };
  }

  /**
   * Keeps a remembered token current; never creates a remembered sign-in. Given a user id, only a
   * session of the remembered user replaces the token.
   */
  async syncRememberRefreshToken(refreshToken: string, userId?: string): Promise<void> {
    if (!refreshToken) return;
    const current = await this.store.read(K.rememberRefreshToken);
    if (!current) return;
    if (userId !== undefined && (await this.store.read(K.rememberUserId)) !== userId) return;
    await this.store.write(K.rememberRefreshToken, refreshToken);
  }

  async clearRememberCredential(): Promise<void> {
    await this.store.delete(K.rememberPhone);
    await this.store.delete(K.rememberRefreshToken);
    await this.store.delete(K.rememberUserId);
  }

  clearLegacyPlaintextPassword(): Promise<void> {
    return this.store.delete(K.rememberPassword);
  }

  getNeteaseMusicCookie(): Promise<string | null> {
    return this.store.read(K.neteaseMusicCookie);
  }

  saveNeteaseMusicCookie(cookie: string): Promise<void> {
    return this.store.write(K.neteaseMusicCookie, cookie);
  }

  clearNeteaseMusicCookie(): Promise<void> {
    return this.store.delete(K.neteaseMusicCookie);
  }
}
