import { AuthFailure } from '../entities/AuthFailure';
import type { User } from '../entities/User';
import type { AuthRepository } from '../repositories/AuthRepository';
import { charLength, MOBILE_PATTERN } from './mobilePattern';

export class Login {
  constructor(private readonly repository: AuthRepository) {}

  /** Checks the input in a fixed order; the password is never trimmed and has no upper bound here. */
  call({ phone, password }: { phone: string; password: string }): Promise<User> {
    const trimmed = phone.trim();
    if (!trimmed) return Promise.reject(AuthFailure.validation('请输入手机号'));
    if (!MOBILE_PATTERN.test(trimmed)) return Promise.reject(AuthFailure.validation('请输入正确的 11 位手机号'));
    if (!password) return Promise.reject(AuthFailure.validation('请输入密码'));
    if (charLength(password) < 6) return Promise.reject(AuthFailure.validation('密码不能少于 6 位'));
    return this.repository.login(trimmed, password);
  }
}
