/** Account states. Members are singletons, so `===` compares them. */
export class UserStatus {
  static readonly active = new UserStatus('active', '正常');
  static readonly disabled = new UserStatus('disabled', '已禁用');
  static readonly pending = new UserStatus('pending', '待审核');

  /**
   * Must stay below the three members: static fields initialise in order, so higher up it would
   * hold undefined.
   */
  static readonly values: readonly UserStatus[] = [UserStatus.active, UserStatus.disabled, UserStatus.pending];

  /**
   * Private, so no second instance can appear that `===` would miss.
   */
  private constructor(
    readonly key: 'active' | 'disabled' | 'pending',
    readonly label: string,
  ) {}

  toString(): string {
    return this.key;
  }
}
