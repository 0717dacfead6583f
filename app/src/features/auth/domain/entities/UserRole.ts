import { RoleConstants, RoleKeys, type RoleKey } from '@/core/constants/RoleConstants';

/** The six roles. Members are singletons, so `===` compares them. */
export class UserRole {
  static readonly superAdmin = new UserRole(RoleKeys.superAdmin, '超级管理员');
  static readonly procurementSupervisor = new UserRole(RoleKeys.procurementSupervisor, '采购主管');
  static readonly procurementStaff = new UserRole(RoleKeys.procurementStaff, '采购员');
  static readonly deliveryStaff = new UserRole(RoleKeys.deliveryStaff, '配送员');
  static readonly fleetManager = new UserRole(RoleKeys.fleetManager, '车主');
  static readonly salesperson = new UserRole(RoleKeys.salesperson, '售货员');

  static readonly values: readonly UserRole[] = [
    UserRole.superAdmin,
    UserRole.procurementSupervisor,
    UserRole.procurementStaff,
    UserRole.deliveryStaff,
    UserRole.fleetManager,
    UserRole.salesperson,
  ];

  private constructor(
    /** The text stored in `users.role` and in the secure store. */
    readonly key: RoleKey,
    readonly label: string,
  ) {}

  get homeRoute(): string {
    return RoleConstants.getHomeRoute(this.key);
  }

  get isRegisterable(): boolean {
    return RoleConstants.isRegisterable(this.key);
  }

  /** Exact, case-sensitive match on the key; anything else (also none) is a salesperson. */
  static fromValue(value: string | null | undefined): UserRole {
    return UserRole.values.find((r) => r.key === value) ?? UserRole.salesperson;
  }

  /** The Chinese label of a stored role key, or null for a key that names no role (never the key itself). */
  static labelOf(value: string | null | undefined): string | null {
    return UserRole.values.find((r) => r.key === value)?.label ?? null;
  }

  toString(): string {
    return this.key;
  }
}
