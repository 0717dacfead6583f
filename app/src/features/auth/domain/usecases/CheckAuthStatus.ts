import { AuthFailure, AuthFailureType, SESSION_EXPIRED_MESSAGE } from '../entities/AuthFailure';
import { AuthState } from '../entities/AuthState';
import type { User } from '../entities/User';
import type { AuthRepository } from '../repositories/AuthRepository';

/** What a start goes on with. */
export interface StartDecision {
  readonly state: AuthState;
  /**
   * Set when the start went on with the stored session and its user's stored profile: the backend's answer on
   * them, once it has one (it replaces the stored profile). An unauthenticated answer has not signed out yet;
   * the holder does that. Never fails.
   */
  readonly confirmation: Promise<AuthState> | null;
}

/** How often, and how far apart, a confirmation the backend does not answer is asked again. */
export interface ConfirmationRetries {
  readonly attempts: number;
  readonly delayMs: number;
}

const RETRIES: ConfirmationRetries = { attempts: 3, delayMs: 15_000 };

/** What a profile means for the session: signed in only while the account is active. */
function verdictOn(user: User | null): AuthState {
  if (!user) return AuthState.unauthenticated('用户信息已失效，请重新登录');
  if (user.isActive) return AuthState.authenticated(user);
  return AuthState.unauthenticated(
    user.status.key === 'disabled' ? '账号已被禁用，请联系管理员' : '账号待审核，请联系管理员开通',
  );
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Decides at start whether a stored session is usable; never fails. */
export class CheckAuthStatus {
  constructor(
    private readonly repository: AuthRepository,
    private readonly retries: ConfirmationRetries = RETRIES,
  ) {}

  /**
   * With a stored session and its user's stored profile the start goes on with them at once (offline that is
   * all there is to know) and the backend is asked behind it; without, the start waits for the backend.
   */
  async call(): Promise<StartDecision> {
    const kept = await this.repository.keptSession();
    if (kept) return { state: AuthState.authenticated(kept), confirmation: this.confirm(kept) };
    return { state: await this.check(), confirmation: null };
  }

  /** The backend's answer on a kept session; without one after the last try, the kept user stays. */
  private async confirm(kept: User): Promise<AuthState> {
    for (let attempt = 1; ; attempt++) {
      await this.repository.whenOnline();
      const answer = await this.ask().catch(() => null);
      if (answer) return answer;
      if (attempt >= this.retries.attempts) return AuthState.authenticated(kept);
      await pause(this.retries.delayMs);
    }
  }

  /** The session and the profile as the backend sees them; null while it does not answer. */
  private async ask(): Promise<AuthState | null> {
    const stored = await this.repository.restoreStoredSession();
    if (stored === 'refused') return AuthState.expired(SESSION_EXPIRED_MESSAGE);
    if (stored === 'none') return null;
    try {
      return verdictOn(await this.repository.reloadCurrentUser());
    } catch (e) {
      if (e instanceof AuthFailure && e.type === AuthFailureType.userNotFound) return verdictOn(null);
      return null;
    }
  }

  /** The start's check with the backend, signing out an account that may not be signed in. */
  private async check(): Promise<AuthState> {
    try {
      const stored = await this.repository.restoreStoredSession();
      if (stored === 'refused') return AuthState.expired(SESSION_EXPIRED_MESSAGE);
      if (stored === 'none') return AuthState.unauthenticated('尚未登录');
      const verdict = verdictOn(await this.repository.getCurrentUser());
      if (verdict.status === 'unauthenticated') await this.repository.logout();
      return verdict;
    } catch (e) {
      if (!(e instanceof AuthFailure)) return AuthState.unauthenticated('登录状态校验失败');
      if (e.type === AuthFailureType.sessionExpired || e.type === AuthFailureType.accountDisabled) {
        try {
          await this.repository.logout();
        } catch {
          // The failure's own message is what the user needs to see.
        }
      }
      return AuthState.unauthenticated(e.message);
    }
  }
}
