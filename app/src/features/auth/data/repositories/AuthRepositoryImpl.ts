import { logger } from '@/core/utils/logger';
import { SharedReads } from '@/core/utils/sharedReads';
import { setClientKeyOwner } from '@/core/network/clientKeys';
import { SignOutCleanups } from '@/core/session/signOutCleanups';
import { AuthFailure, AuthFailureType, SESSION_EXPIRED_MESSAGE } from '../../domain/entities/AuthFailure';
import { AuthState } from '../../domain/entities/AuthState';
import type { User } from '../../domain/entities/User';
import type { UserRole } from '../../domain/entities/UserRole';
import { UserStatus } from '../../domain/entities/UserStatus';
import { AuthRepository, type StoredSessionCheck } from '../../domain/repositories/AuthRepository';
import type { AuthLocalDataSource } from '../datasources/AuthLocalDataSource';
import type { AuthRemoteDataSource } from '../datasources/AuthRemoteDataSource';
import { RemoteAuthEvent, type RemoteAuthState, type RemoteSession } from '../datasources/RemoteSession';
import { UserModel } from '../models/UserModel';
import { StateBroadcast } from './StateBroadcast';

const NETWORK_HINTS = ['network', 'timeout', 'socket', 'connection', 'internet', 'cancelled'];

/** Failures by which the backend refused a token or an account (as opposed to not answering). */
const isRefusal = (f: AuthFailure) =>
  f.type === AuthFailureType.sessionExpired ||
  f.type === AuthFailureType.accountDisabled ||
  f.type === AuthFailureType.userNotFound ||
  f.type === AuthFailureType.invalidCredentials;

const endsSession = (f: AuthFailure) =>
  f.type === AuthFailureType.sessionExpired || f.type === AuthFailureType.accountDisabled;

export function _looksLikeNetworkIssue(failure: AuthFailure): boolean {
  if (failure.type === AuthFailureType.network) return true;
  const text = (failure.detail ?? failure.message).toLowerCase();
  return NETWORK_HINTS.some((hint) => text.includes(hint));
}

/** What the repository needs to know about the connection: offline for certain, and its return. */
export interface SessionConnectivity {
  /** True only when the device knows it has no connection (no probe, no waiting). */
  isKnownOffline(): boolean;
  /** Calls back on every change; returns the function that stops listening. */
  onConnectivityChanged(listener: (online: boolean) => void): () => void;
}

const browserConnectivity: SessionConnectivity = {
  isKnownOffline: () => globalThis.navigator?.onLine === false,
  onConnectivityChanged: () => () => {},
};

/**
 * The one owner of the signed-in session. Remember-me is always on: a password sign-in remembers the
 * phone, the refresh token and whose token it is; later sessions of that user keep the token current.
 */
export class AuthRepositoryImpl extends AuthRepository {
  readonly authStateChanges = new StateBroadcast<AuthState>();
  private cachedUser: User | null = null;
  private inFlightRefresh: Promise<void> | null = null;
  private readonly profileReads = new SharedReads();
  /** True from the app's own sign-out until the next usable session. */
  private signingOut = false;
  /** Sign-ins and registrations under way: they decide about their own sessions. */
  private operations = 0;

  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly local: AuthLocalDataSource,
    private readonly connectivity: SessionConnectivity = browserConnectivity,
  ) {
    super();
    this.remote.onAuthStateChange((state) => {
      this.onRemoteEvent(state).catch((e: unknown) => logger.warn('Auth', '认证事件流异常', e));
    });
  }

  async login(phone: string, password: string): Promise<User> {
    const trimmed = phone.trim();
    if (!trimmed || !password) throw AuthFailure.validation('请输入手机号和密码');
    this.operations++;
    try {
      const session = await this.remote.signIn(password, trimmed);
      await this._persistSession(session);
      await this.local.cacheLastPhone(trimmed);
      await this.local.cacheRememberCredential(trimmed, session.refreshToken, session.userId);
      const model = await this._resolveUserModel(session.userId);
      const user = model.toEntity();
      if (user.isActive) {
        await this.local.cacheUser(model);
        this.cachedUser = user;
        this.signingOut = false;
        void this.remote.touchLastLogin(user.id);
        this._emit(AuthState.authenticated(user));
        return user;
      }
      await this._forceSignOut(`账号${user.status.label}`, true);
      throw AuthFailure.accountNotActive(user.status);
    } finally {
      this.operations--;
    }
  }

  async register(
    phone: string,
    password: string,
    name: string,
    role: UserRole,
    inviteCode: string | null = null,
  ): Promise<User> {
    const trimmedPhone = phone.trim();
    const trimmedName = name.trim();
    if (!trimmedPhone || !password || !trimmedName) throw AuthFailure.validation('请完整填写注册信息');
    if (!role.isRegisterable) throw AuthFailure.notRegisterable(role);
    this.operations++;
    try {
      const result = await this.remote.signUp({
        inviteCode: inviteCode?.trim() || null,
        name: trimmedName,
        password,
        phone: trimmedPhone,
        role,
      });
      const model = new UserModel({
        id: result.userId,
        phone: trimmedPhone,
        name: trimmedName,
        avatar: null,
        role,
        status: UserStatus.pending,
        fleetId: null,
        createdAt: new Date(),
        lastLoginAt: null,
        pushToken: null,
      });
      if (!(await this.remote.insertUserRow(model))) {
        logger.warn(
          'Auth',
          'users 档案写入失败（可能缺少 users_insert_self RLS 策略），已降级使用 Auth user_metadata 作为档案来源',
        );
      }
      // The new account may not sign in before approval: its session is ended here and never stored.
      if (result.session) await this._forceSignOut('注册成功，等待管理员审批', false);
      await this.local.cacheLastPhone(trimmedPhone);
      throw AuthFailure.registrationSubmitted();
    } finally {
      this.operations--;
    }
  }

  logout(): Promise<void> {
    return this._forceSignOut('用户主动退出', true);
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.restoreStoredSession()) === 'restored';
  }

  async restoreStoredSession(): Promise<StoredSessionCheck> {
    try {
      if (await this.remote.currentSession()) return 'restored';
      const token = (await this.local.getRefreshToken()) || (await this.local.getRememberCredential())?.refreshToken;
      if (!token) return 'none';
      try {
        await this._persistSession(await this.remote.restoreSession(token));
        return 'restored';
      } catch (e) {
        if (!(e instanceof AuthFailure)) throw e;
        logger.warn('Auth', '会话静默恢复失败', e.message);
        if (!isRefusal(e)) return 'none';
        if (await this._trySilentRelogin()) return 'restored';
        await this.local.clearSession();
        return 'refused';
      }
    } catch (e) {
      logger.warn('Auth', '会话恢复异常（保留凭证待重试）', e);
      return 'none';
    }
  }

  async keptSession(): Promise<User | null> {
    try {
      const userId = await this.local.getUserId();
      const cached = this.local.getCachedUser();
      // Only the stored session's own user: a profile left by anyone else is never taken.
      if (!userId || cached?.id !== userId) return null;
      this.cachedUser = cached.toEntity();
      return this.cachedUser;
    } catch (e) {
      logger.warn('Auth', '读取本地登录信息失败', e);
      return null;
    }
  }

  whenOnline(): Promise<void> {
    if (!this.connectivity.isKnownOffline()) return Promise.resolve();
    return new Promise((resolve) => {
      let stop: (() => void) | null = null;
      let back = false;
      stop = this.connectivity.onConnectivityChanged((online) => {
        if (!online || back) return;
        back = true;
        stop?.();
        resolve();
      });
      if (back) stop();
    });
  }

  async reloadCurrentUser(): Promise<User> {
    const userId = await this.local.getUserId();
    if (!userId) throw AuthFailure.userNotFound();
    // The sign-in holder and the start-up's other readers ask at once: one profile read serves them all.
    const model = await this.profileReads.run(userId, () => this._resolveUserModel(userId));
    // A sign-out or another sign-in meanwhile: the answer is no longer about the stored session's user.
    if ((await this.local.getUserId()) !== userId) throw new Error('档案读取期间登录已变更');
    this.cachedUser = model.toEntity();
    await this.local.cacheUser(model);
    return this.cachedUser;
  }

  async getCurrentUser(): Promise<User | null> {
    let userId: string | null;
    try {
      userId = await this.local.getUserId();
    } catch (e) {
      logger.warn('Auth', '拉取用户档案失败，使用本地缓存', e);
      return null;
    }
    // A profile counts only for the stored session's user.
    if (this.cachedUser && this.cachedUser.id === userId) return this.cachedUser;
    if (!userId) return null;
    try {
      return await this.reloadCurrentUser();
    } catch (e) {
      logger.warn('Auth', '拉取用户档案失败，使用本地缓存', e);
      const cached = this.local.getCachedUser();
      if (cached && cached.id === userId) this.cachedUser = cached.toEntity();
      return this.cachedUser?.id === userId ? this.cachedUser : null;
    }
  }

  refreshToken(): Promise<void> {
    if (this.inFlightRefresh) return this.inFlightRefresh;
    const refresh = this._doRefreshToken().finally(() => {
      if (this.inFlightRefresh === refresh) this.inFlightRefresh = null;
    });
    this.inFlightRefresh = refresh;
    return refresh;
  }

  async refreshSessionIfNeeded(): Promise<void> {
    try {
      if (!(await this.remote.currentSession())) {
        const token = (await this.local.getRefreshToken()) || (await this.local.getRememberCredential())?.refreshToken;
        if (token) {
          await this._persistSession(await this.remote.restoreSession(token));
          return;
        }
        this.cachedUser = null;
        this._emit(AuthState.unauthenticated('登录状态已失效，请重新登录'));
        return;
      }
      if (await this.local.hasValidSession()) return;
      await this.remote.refreshSession();
      const held = await this.remote.currentSession();
      if (held) await this._persistSession(held);
    } catch (e) {
      if (!(e instanceof AuthFailure)) {
        logger.warn('Auth', '前台保活刷新异常（已忽略）', e);
        return;
      }
      logger.warn('Auth', '前台保活刷新失败', e.message);
      if (!endsSession(e)) return;
      try {
        await this.local.clearSession();
      } catch (clearError) {
        logger.warn('Auth', '前台保活刷新异常（已忽略）', clearError);
      }
      this.cachedUser = null;
      this._emit(AuthState.unauthenticated(SESSION_EXPIRED_MESSAGE));
    }
  }

  private _emit(state: AuthState): void {
    this.authStateChanges.add(state);
  }

  /**
   * Stores what the client holds now (it may have rotated the token again meanwhile) and keeps the
   * remembered token current, but only for the remembered user.
   */
  private async _persistSession(session: RemoteSession): Promise<void> {
    const held = await this.remote.currentSession();
    const current = held && held.userId === session.userId ? held : session;
    setClientKeyOwner(current.userId);
    const role = this.cachedUser?.id === current.userId ? this.cachedUser.role.key : null;
    await this.local.cacheSession({ ...current, roleKey: role });
    await this.local.syncRememberRefreshToken(current.refreshToken, current.userId);
  }

  /** Only a profile of the given user: its row, else the client's own record, else the cached one. */
  private async _resolveUserModel(userId: string): Promise<UserModel> {
    const row = await this.remote.getUserById(userId);
    if (row) return row;
    const fromAuth = await this.remote.currentUserModelFromAuth();
    if (fromAuth && fromAuth.id === userId) return fromAuth;
    const cached = this.local.getCachedUser();
    if (cached && cached.id === userId) return cached;
    throw AuthFailure.userNotFound();
  }

  /**
   * Ends the session. With `forgetUser` (his own sign-out, or an account that may not sign in) the remembered
   * sign-in goes too and the features' sign-out cleanups run before the sign-in page shows; a session that
   * merely ended keeps them for his return.
   */
  private async _forceSignOut(reason: string, forgetUser = false): Promise<void> {
    if (forgetUser) await this.local.clearRememberCredential();
    // The kept profile goes first: a start on it needs no answer, so a reload while the backend is still being
    // told must not find it and come back signed in.
    await this.local.clearCachedUser();
    this.signingOut = true;
    try {
      await this.remote.signOut();
    } catch (e) {
      logger.warn('Auth', '远端登出异常（已忽略）', e);
    }
    await this.local.clearAll();
    // A write whose answer was lost stays its user's: the next user of the device sends his own under new keys.
    setClientKeyOwner(null);
    if (forgetUser) await SignOutCleanups.runAll();
    this.cachedUser = null;
    this._emit(AuthState.unauthenticated(reason));
  }

  private async _doRefreshToken(): Promise<void> {
    let failure: AuthFailure;
    try {
      let result: RemoteSession;
      if (await this.remote.currentSession()) {
        result = await this.remote.refreshSession();
      } else {
        const token = await this.local.getRefreshToken();
        if (!token) {
          throw new AuthFailure(AuthFailureType.sessionExpired, SESSION_EXPIRED_MESSAGE, '40002', 'no refresh token');
        }
        result = await this.remote.restoreSession(token);
      }
      await this._persistSession(result);
      return;
    } catch (e) {
      failure = e instanceof AuthFailure ? e : AuthFailure.sessionExpired(String(e));
    }
    // Without an answer nothing is known about the session: keep everything for a later try.
    if (_looksLikeNetworkIssue(failure)) throw failure;
    if (await this._trySilentRelogin()) return;
    await this._forceSignOut(failure.message, false);
    throw failure;
  }

  private async _trySilentRelogin(): Promise<boolean> {
    try {
      const pair = await this.local.getRememberCredential();
      if (!pair) return false;
      const session = await this.remote.restoreSession(pair.refreshToken);
      await this._persistSession(session);
      // A pair remembered without its user learns it now, so later sessions keep it current.
      if (!pair.userId) await this.local.cacheRememberCredential(pair.phone, session.refreshToken, session.userId);
      await this.local.cacheLastPhone(pair.phone);
      const model = await this._resolveUserModel(session.userId);
      const user = model.toEntity();
      if (user.isActive) {
        await this.local.cacheUser(model);
        this.cachedUser = user;
        this.signingOut = false;
        this._emit(AuthState.authenticated(user));
        return true;
      }
      await this.local.clearRememberCredential();
      return false;
    } catch (e) {
      if (!(e instanceof AuthFailure)) {
        logger.warn('Auth', '静默重登异常（保留凭证待重试）', e);
        return false;
      }
      logger.warn('Auth', '静默重登失败', e.message);
      if (isRefusal(e)) await this.local.clearRememberCredential().catch(() => undefined);
      return false;
    }
  }

  private async onRemoteEvent({ event, session }: RemoteAuthState): Promise<void> {
    // A sign-in or registration decides about its own session (a pending account's or the sign-up's
    // session must never be announced as signed in).
    if (this.operations > 0) return;
    switch (event) {
      case RemoteAuthEvent.signedIn:
      case RemoteAuthEvent.tokenRefreshed:
      case RemoteAuthEvent.initialSession: {
        if (!session?.accessToken || !session.userId) return;
        // Events arrive after the fact; one about a session the client no longer holds is stale.
        const held = await this.remote.currentSession();
        if (held?.accessToken !== session.accessToken) return;
        this.signingOut = false;
        await this._persistSession(session);
        const user = await this.getCurrentUser();
        if (user?.isActive) this._emit(AuthState.authenticated(user));
        return;
      }
      case RemoteAuthEvent.userUpdated: {
        this.cachedUser = null;
        const user = await this.getCurrentUser();
        if (user?.isActive) this._emit(AuthState.authenticated(user));
        return;
      }
      case RemoteAuthEvent.signedOut: {
        if (this.signingOut) {
          await this.local.clearAll();
          this.cachedUser = null;
          return;
        }
        if (await this._trySilentRelogin()) return;
        await this.local.clearAll();
        this.cachedUser = null;
        this._emit(AuthState.unauthenticated('会话已结束'));
        return;
      }
      default:
        return;
    }
  }
}
