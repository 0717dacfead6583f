import { RoleConstants } from '@/core/constants/RoleConstants';
import type { AuthFailureType } from '../../domain/entities/AuthFailure';
import type { User } from '../../domain/entities/User';

/** The holder's states (distinct from the repository's domain `AuthState`). */
export abstract class AuthState {}

export class AuthInitial extends AuthState {}

export type AuthLoadingMessage = '正在校验登录状态' | '登录中' | '注册中' | '正在退出';

export class AuthLoading extends AuthState {
  constructor(readonly message: AuthLoadingMessage) {
    super();
  }

  /** A sign-in, registration or sign-out under way (the stored-session check is none of these). */
  get isUserAction(): boolean {
    return this.message !== '正在校验登录状态';
  }
}

export class AuthAuthenticated extends AuthState {
  constructor(readonly user: User) {
    super();
  }

  get homeRoute(): string {
    return RoleConstants.getHomeRoute(this.user.role.key);
  }
}

export class AuthUnauthenticated extends AuthState {
  constructor(
    readonly message: string | null = null,
    /** True sends the user to the sign-in route with the expiry notice. */
    readonly expired: boolean = false,
  ) {
    super();
  }
}

export class AuthError extends AuthState {
  constructor(
    readonly message: string,
    readonly type: AuthFailureType,
  ) {
    super();
  }
}
