import { ERROR_TEXTS } from '@/core/utils/errorTexts';
import type { UserRole } from './UserRole';
import type { UserStatus } from './UserStatus';

export const AuthFailureType = {
  validation: 'validation',
  invalidCredentials: 'invalidCredentials',
  sessionExpired: 'sessionExpired',
  accountDisabled: 'accountDisabled',
  accountExists: 'accountExists',
  userNotFound: 'userNotFound',
  network: 'network',
  unknown: 'unknown',
} as const;

export type AuthFailureType = (typeof AuthFailureType)[keyof typeof AuthFailureType];

export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';
export const REGISTRATION_SUBMITTED_MESSAGE = '注册申请已提交，请等待管理员审核。审核通过后，直接用手机号登录即可。';

/**
 * The sign-in subsystem's one error value. `message` is shown to the user unchanged; `detail` is the
 * backend's or the platform's own text, for logs and the network test, never shown.
 */
export class AuthFailure extends Error {
  constructor(
    readonly type: AuthFailureType,
    message: string,
    readonly code: string | null = null,
    readonly detail: string | null = null,
  ) {
    super(message);
    this.name = 'AuthFailure';
  }

  static validation(message: string): AuthFailure {
    return new AuthFailure(AuthFailureType.validation, message, '40000');
  }

  static invalidCredentials(detail: string | null = null): AuthFailure {
    return new AuthFailure(AuthFailureType.invalidCredentials, '手机号或密码错误', '40001', detail);
  }

  static sessionExpired(detail: string | null = null): AuthFailure {
    return new AuthFailure(AuthFailureType.sessionExpired, SESSION_EXPIRED_MESSAGE, '40002', detail);
  }

  static network(detail: string | null = null): AuthFailure {
    return new AuthFailure(AuthFailureType.network, '网络连接失败，请检查网络后重试', '50001', detail);
  }

  /** The auth API's throttle (HTTP 429, `over_request_rate_limit`). */
  static tooManyAttempts(detail: string | null = null): AuthFailure {
    return new AuthFailure(
      AuthFailureType.unknown,
      ERROR_TEXTS.over_request_rate_limit,
      'over_request_rate_limit',
      detail,
    );
  }

  static unknown(detail: string | null = null): AuthFailure {
    return new AuthFailure(AuthFailureType.unknown, '操作失败，请稍后重试', null, detail);
  }

  static userNotFound(): AuthFailure {
    return new AuthFailure(AuthFailureType.userNotFound, '用户档案不存在，请联系管理员', '40004');
  }

  /** `detail` is "User already registered" when the backend said so, none for a user without identities. */
  static accountExists(detail: string | null = null): AuthFailure {
    return new AuthFailure(AuthFailureType.accountExists, '该手机号已提交过注册，正在等待管理员审核', '40009', detail);
  }

  /** The notice every accepted registration ends with. */
  static registrationSubmitted(): AuthFailure {
    return new AuthFailure(AuthFailureType.accountDisabled, REGISTRATION_SUBMITTED_MESSAGE, '40003');
  }

  static signUpFailed(): AuthFailure {
    return new AuthFailure(AuthFailureType.unknown, '注册失败，请稍后重试', '50000');
  }

  /** Sign-in of an account that is not active. */
  static accountNotActive(status: UserStatus): AuthFailure {
    const message =
      status.key === 'pending' ? '账号正在等待管理员审核，审核通过后即可登录' : `账号${status.label}，请联系管理员`;
    return new AuthFailure(AuthFailureType.accountDisabled, message, '40003', `user status: ${status.key}`);
  }

  /** A backend call that answered without a session. */
  static sessionNull(message: string): AuthFailure {
    return new AuthFailure(AuthFailureType.unknown, message, 'SESSION_NULL');
  }

  /** An unexpected error of a backend call, with the operation's own message. */
  static unexpected(message: string): AuthFailure {
    return new AuthFailure(AuthFailureType.unknown, message, 'UNKNOWN');
  }

  static notRegisterable(role: UserRole): AuthFailure {
    return AuthFailure.validation(`「${role.label}」账号需由管理员在后台开通`);
  }
}
