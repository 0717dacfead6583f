import { AuthFailure, AuthFailureType, SESSION_EXPIRED_MESSAGE } from '../entities/AuthFailure';
import { AuthState } from '../entities/AuthState';
import type { AuthRepository } from '../repositories/AuthRepository';

/** Decides at start whether a stored session is usable; never fails. */
export class CheckAuthStatus {
  constructor(private readonly repository: AuthRepository) {}

  async call(): Promise<AuthState> {
    try {
      const stored = await this.repository.restoreStoredSession();
      if (stored === 'refused') return AuthState.expired(SESSION_EXPIRED_MESSAGE);
      if (stored === 'none') return AuthState.unauthenticated('尚未登录');
      const user = await this.repository.getCurrentUser();
      if (!user) {
        await this.repository.logout();
        return AuthState.unauthenticated('用户信息已失效，请重新登录');
      }
      if (user.isActive) return AuthState.authenticated(user);
      await this.repository.logout();
      return AuthState.unauthenticated(
        user.status.key === 'disabled' ? '账号已被禁用，请联系管理员' : '账号待审核，请联系管理员开通',
      );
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
