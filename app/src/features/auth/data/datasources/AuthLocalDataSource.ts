import { forgetKeptRole, keepRole } from '@/core/storage/keptRole';
import { LocalStorageKeys, type LocalStorage } from '@/core/storage/LocalStorage';
import type { RememberCredential, SecureStorage } from '@/core/storage/SecureStorage';
import { UserModel } from '../models/UserModel';

/** A stored access token counts as valid only while it has more than this long to run. */
const VALIDITY_MARGIN_SECONDS = 60;

/** The session and the remembered sign-in on the phone. Holds no state of its own. */
export class AuthLocalDataSource {
  constructor(
    private readonly secure: SecureStorage,
    private readonly prefs: LocalStorage,
  ) {}

  cacheSession(session: {
    accessToken: string;
    expiresAt: number;
    refreshToken: string;
    roleKey?: string | null;
    userId: string;
  }): Promise<void> {
    return this.secure.saveSession({
      accessToken: session.accessToken,
      expiresAt: session.expiresAt,
      refreshToken: session.refreshToken,
      role: session.roleKey ?? null,
      userId: session.userId,
    });
  }

  /** Replaces the remembered token only for a session of the remembered user. */
  syncRememberRefreshToken(refreshToken: string, userId: string): Promise<void> {
    return this.secure.syncRememberRefreshToken(refreshToken, userId);
  }

  async hasValidSession(): Promise<boolean> {
    const token = await this.secure.getToken();
    if (!token) return false;
    const expiry = await this.secure.getTokenExpiry();
    if (expiry === null) return false;
    return Math.floor(Date.now() / 1000) + VALIDITY_MARGIN_SECONDS < expiry;
  }

  getRefreshToken(): Promise<string | null> {
    return this.secure.getRefreshToken();
  }

  getUserId(): Promise<string | null> {
    return this.secure.getUserId();
  }

  clearSession(): Promise<void> {
    return this.secure.clearAuth();
  }

  async cacheUser(model: UserModel): Promise<void> {
    await this.prefs.setString(LocalStorageKeys.cachedUserProfile, JSON.stringify(model.toJson()));
    await this.secure.saveUserRole(model.role.key);
    await keepRole(this.prefs, model.id, model.role.key);
  }

  /** A corrupt cache is removed at the first read. */
  getCachedUser(): UserModel | null {
    const raw = this.prefs.getString(LocalStorageKeys.cachedUserProfile);
    if (!raw) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      void this.prefs.remove(LocalStorageKeys.cachedUserProfile).catch(() => undefined);
      return null;
    }
    return decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
      ? UserModel.fromJson(decoded as Record<string, unknown>)
      : null;
  }

  clearCachedUser(): Promise<void> {
    return this.prefs.remove(LocalStorageKeys.cachedUserProfile);
  }

  /** The stored session and the cached profile; the remembered sign-in and the last phone stay. */
  async clearAll(): Promise<void> {
    await this.clearSession();
    await this.clearCachedUser();
    // Read back only for its own user, so it can go last: the sign-out's first steps stay as quick as they were.
    await forgetKeptRole(this.prefs);
  }

  cacheLastPhone(phone: string): Promise<void> {
    return this.secure.saveLastPhone(phone);
  }

  cacheRememberCredential(phone: string, refreshToken: string, userId: string): Promise<void> {
    return this.secure.saveRememberCredential(phone, refreshToken, userId);
  }

  getRememberCredential(): Promise<RememberCredential | null> {
    return this.secure.getRememberCredential();
  }

  clearRememberCredential(): Promise<void> {
    return this.secure.clearRememberCredential();
  }
}
