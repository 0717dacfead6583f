import type { BlocBase } from '@/core/bloc';
import { UserStatus } from '@/features/auth/domain/entities/UserStatus';
import type { AssignableUser } from '../../domain/entities/AssignableUser';
import { StaffRole } from '../../domain/entities/StaffRole';

export type { AssignableUser };
import { StaffAdded, type VehicleEvent } from '../state/VehicleEvent';
import { StaffAddSuccess, VehicleError, type VehicleState } from '../state/VehicleState';

/**
 * Why a user cannot be bound, or null when he can: the backend binds only active accounts, so a pending or
 * disabled one is marked with its state and cannot be chosen.
 */
export function unassignableReason(user: AssignableUser): string | null {
  if (user.status === 'active') return null;
  return UserStatus.values.find((s) => s.key === user.status)?.label ?? '账号不可用';
}

/** Name contains the text case-insensitively, or the phone contains it as typed; the text is not trimmed. */
export function filterUsers(users: readonly AssignableUser[], query: string): AssignableUser[] {
  if (query === '') return [...users];
  const lower = query.toLowerCase();
  return users.filter((u) => u.name.toLowerCase().includes(lower) || u.phone.includes(query));
}

/**
 * One flag for the whole run: with at most one driver every added user is marked as the person in charge,
 * helpers included; with two or more drivers nobody is.
 */
export function primaryFlagFor(roles: readonly StaffRole[]): boolean {
  return roles.filter((r) => r === StaffRole.driver).length <= 1;
}

export interface BindingRequest {
  userId: string;
  role: StaffRole;
}

interface EventSink extends BlocBase<VehicleState> {
  add(event: VehicleEvent): void;
}

/**
 * Sends one `StaffAdded` per user at once and resolves when the holder has published one `StaffAddSuccess`
 * per user; rejects with the message of the first `VehicleError`. Listening starts before anything is sent.
 */
export function addStaffInOneRun(
  bloc: EventSink,
  vehicleId: string,
  requests: readonly BindingRequest[],
): Promise<void> {
  const isPrimary = primaryFlagFor(requests.map((r) => r.role));
  return new Promise<void>((resolve, reject) => {
    if (requests.length === 0) {
      resolve();
      return;
    }
    let added = 0;
    const stop = bloc.listen((state) => {
      if (state instanceof StaffAddSuccess) {
        added += 1;
        if (added === requests.length) {
          stop();
          resolve();
        }
      } else if (state instanceof VehicleError) {
        stop();
        reject(new Error(state.message));
      }
    });
    for (const r of requests) bloc.add(new StaffAdded(vehicleId, r.userId, r.role, isPrimary));
  });
}
