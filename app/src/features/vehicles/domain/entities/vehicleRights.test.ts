import { describe, expect, it } from 'vitest';
import { canCreateVehicle, canManageVehicle } from './vehicleRights';

const viewer = (roleKey: string, userId = 'u1') => ({ userId, roleKey });

describe('vehicle rights', () => {
  it.each([
    ['fleet_manager', true],
    ['super_admin', true],
    ['salesperson', false],
    ['delivery_staff', false],
    ['procurement_staff', false],
  ])('a %s may create a vehicle: %s', (role, may) => {
    expect(canCreateVehicle(viewer(role))).toBe(may);
  });

  it.each([
    ['the owner', viewer('fleet_manager', 'owner'), true],
    ['a super admin', viewer('super_admin'), true],
    ['the crew driver', viewer('salesperson'), false],
    ['another fleet manager', viewer('fleet_manager'), false],
    ['nobody signed in', null, false],
  ])('%s may manage the vehicle: %s', (_, who, may) => {
    expect(canManageVehicle(who, 'owner')).toBe(may);
  });
});
