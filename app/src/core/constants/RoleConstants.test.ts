import { describe, expect, it } from 'vitest';
import { RoleConstants } from './RoleConstants';

const ROLES = [
  'super_admin',
  'procurement_supervisor',
  'procurement_staff',
  'delivery_staff',
  'fleet_manager',
  'salesperson',
] as const;

describe('RoleConstants', () => {
  // home, supply work, procurement, delivery, super admin, registerable
  const table: Record<string, [string, boolean, boolean, boolean, boolean, boolean]> = {
    super_admin: ['/home', false, false, false, true, false],
    procurement_supervisor: ['/supply', true, true, false, false, false],
    procurement_staff: ['/supply', true, true, false, false, true],
    delivery_staff: ['/supply', true, false, true, false, true],
    fleet_manager: ['/home', false, false, false, false, true],
    salesperson: ['/home', false, false, false, false, true],
  };

  it.each(ROLES)('%s', (role) => {
    expect([
      RoleConstants.getHomeRoute(role),
      RoleConstants.isSupplyWorkRole(role),
      RoleConstants.isProcurementRole(role),
      RoleConstants.isDeliveryRole(role),
      RoleConstants.isSuperAdmin(role),
      RoleConstants.isRegisterable(role),
    ]).toEqual(table[role]);
  });

  it.each(['DELIVERY_STAFF', 'Super_Admin', ' salesperson', '', 'toString', 'constructor', null, undefined])(
    '%j is no role and goes home',
    (role) => {
      expect(RoleConstants.getHomeRoute(role)).toBe('/home');
      expect(
        [
          RoleConstants.isSupplyWorkRole(role),
          RoleConstants.isProcurementRole(role),
          RoleConstants.isDeliveryRole(role),
          RoleConstants.isSuperAdmin(role),
          RoleConstants.isRegisterable(role),
        ].some(Boolean),
      ).toBe(false);
    },
  );
});
