/*
 * Checks a registration form and hands it to the repository in cleaned form. The checks run in a
 * fixed order and stop at the first broken rule, whose message becomes a rejected promise, so the
 * repository is not called for such input.
 */
import { AuthFailure } from '../entities/AuthFailure';
import type { User } from '../entities/User';
import type { UserRole } from '../entities/UserRole';
import type { AuthRepository } from '../repositories/AuthRepository';
import { charLength, MOBILE_PATTERN } from './mobilePattern';

export interface RegisterParams {
  phone: string;
  password: string;
  confirmPassword: string;
  name: string;
  role: UserRole;
  inviteCode?: string | null;
}

export class Register {
  constructor(private readonly repository: AuthRepository) {}

  /** In practice always fails, at the latest with the registration-submitted notice. */
  call(params: RegisterParams): Promise<User> {
    const failure = Register.check(params);
    if (failure) return Promise.reject(AuthFailure.validation(failure));
    // Blank and missing codes both end as null: "   " trims to "", which `||` replaces and `??`
    // would keep.
    const inviteCode = params.inviteCode?.trim() || null;
    return this.repository.register(params.phone.trim(), params.password, params.name.trim(), params.role, inviteCode);
  }

  /**
   * Judges phone and name trimmed, as they are sent, but the password as typed: " 1234 " has six
   * characters and passes.
   */
  private static check({ phone, password, confirmPassword, name, role }: RegisterParams): string | null {
    const p = phone.trim();
    const n = name.trim();
    if (!p) return '请输入手机号';
    if (!MOBILE_PATTERN.test(p)) return '请输入正确的 11 位手机号';
    if (!n) return '请输入姓名';
    if (charLength(n) < 2) return '姓名至少 2 个字符';
    if (charLength(n) > 20) return '姓名不能超过 20 个字符';
    if (!password) return '请输入密码';
    if (charLength(password) < 6) return '密码不能少于 6 位';
    if (charLength(password) > 20) return '密码不能超过 20 位';
    if (password !== confirmPassword) return '两次输入的密码不一致';
    if (!role.isRegisterable) return `「${role.label}」账号需由管理员在后台开通`;
    return null;
  }
}
