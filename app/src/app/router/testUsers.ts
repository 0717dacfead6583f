import { User } from '@/features/auth/domain/entities/User';
import { UserRole } from '@/features/auth/domain/entities/UserRole';
import { UserStatus } from '@/features/auth/domain/entities/UserStatus';

/** An active user of the given role, for tests of the gate, the shell and the settings. */
export function userOf(role: UserRole, phone = '13800000006', name = '演示售货员'): User {
  return new User({
    id: '3f2504e0-4f89-41d3-9a0c-0305e82c3301',
    phone,
    name,
    avatar: null,
    role,
    status: UserStatus.active,
    fleetId: null,
    createdAt: new Date('2026-01-01T00:00:00Z'),
    lastLoginAt: null,
  });
}
