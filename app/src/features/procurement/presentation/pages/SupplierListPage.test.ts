import { describe, expect, it } from 'vitest';
import { User } from '@/features/auth/domain/entities/User';
import { UserRole } from '@/features/auth/domain/entities/UserRole';
import { UserStatus } from '@/features/auth/domain/entities/UserStatus';
import { canManageSuppliers, supplierSubtitle } from './SupplierListPage';

const userWith = (role: UserRole) =>
  new User({
    id: 'u',
    phone: '13800000003',
    name: '测试',
    avatar: null,
    role,
    status: UserStatus.active,
    fleetId: null,
    createdAt: new Date(0),
    lastLoginAt: null,
  });

describe('supplier register', () => {
  it.each([
    [UserRole.superAdmin, true],
    [UserRole.procurementSupervisor, true],
    [UserRole.procurementStaff, true],
    [UserRole.fleetManager, true],
    [UserRole.deliveryStaff, false],
    [UserRole.salesperson, false],
  ])('lets %s manage suppliers: %s', (role, expected) => {
    expect(canManageSuppliers(userWith(role))).toBe(expected);
  });

  it('lets no one manage without a signed-in user', () => {
    expect(canManageSuppliers(null)).toBe(false);
  });

  it.each([
    ['刘经理', '139', '联系人：刘经理  电话：139'],
    [null, '139', '电话：139'],
    ['刘经理', null, '联系人：刘经理'],
    [null, null, ''],
  ])('writes the row subtitle of %s / %s', (contactPerson, phone, expected) => {
    expect(supplierSubtitle({ contactPerson, phone })).toBe(expected);
  });
});
