/** The sign-in and registration form rules; each gives an error text, or null when valid. */
export class Validators {
  /** Not trimmed: a leading blank makes the number invalid. */
  static validatePhone(value: string | null | undefined): string | null {
    if (!value) return '请输入手机号';
    if (!/^1[3-9]\d{9}$/.test(value)) return '请输入正确的手机号';
    return null;
  }

  static validateName(value: string | null | undefined): string | null {
    const name = value?.trim() ?? '';
    if (!name) return '请输入姓名';
    const length = [...name].length;
    if (length < 2) return '姓名至少2个字符';
    if (length > 20) return '姓名不能超过20个字符';
    return null;
  }

  /** Not trimmed and not restricted: six blanks are a valid password. */
  static validatePassword(value: string | null | undefined): string | null {
    if (!value) return '请输入密码';
    const length = [...value].length;
    if (length < 6) return '密码不能少于6位';
    if (length > 20) return '密码不能超过20位';
    return null;
  }
}
