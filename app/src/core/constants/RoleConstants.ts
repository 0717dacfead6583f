/** The six role keys, as stored in `users.role` and in the secure store. */
export const RoleKeys = {
  superAdmin: 'super_admin',
  procurementSupervisor: 'procurement_supervisor',
  procurementStaff: 'procurement_staff',
  deliveryStaff: 'delivery_staff',
  fleetManager: 'fleet_manager',
  salesperson: 'salesperson',
} as const;

export type RoleKey = (typeof RoleKeys)[keyof typeof RoleKeys];

type MaybeRole = string | null | undefined;

const HOME_ROUTES: Readonly<Record<string, string>> = {
  super_admin: '/home',
  fleet_manager: '/home',
  salesperson: '/home',
  procurement_supervisor: '/supply',
  procurement_staff: '/supply',
  delivery_staff: '/supply',
};

const SUPPLY_WORK = new Set<string>(['procurement_staff', 'delivery_staff', 'procurement_supervisor']);
const PROCUREMENT = new Set<string>(['procurement_staff', 'procurement_supervisor']);
const REGISTERABLE = new Set<string>(['salesperson', 'fleet_manager', 'procurement_staff', 'delivery_staff']);

/**
 * Role questions on role keys as texts. Every comparison is exact and case-sensitive; a missing
 * key (nobody signed in) matches no role.
 */
export class RoleConstants {
  static getHomeRoute(role: MaybeRole): string {
    return (role && Object.hasOwn(HOME_ROUTES, role) ? HOME_ROUTES[role] : undefined) ?? '/home';
  }

  /** The three supply roles, who see only the supply and profile tabs. */
  static isSupplyWorkRole(role: MaybeRole): boolean {
    return !!role && SUPPLY_WORK.has(role);
  }

  static isProcurementRole(role: MaybeRole): boolean {
    return !!role && PROCUREMENT.has(role);
  }

  static isDeliveryRole(role: MaybeRole): boolean {
    return role === RoleKeys.deliveryStaff;
  }

  static isSuperAdmin(role: MaybeRole): boolean {
    return role === RoleKeys.superAdmin;
  }

  static isRegisterable(role: MaybeRole): boolean {
    return !!role && REGISTERABLE.has(role);
  }
}
