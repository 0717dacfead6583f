import { StaffRole } from '../../domain/entities/StaffRole';

/** The row sent to bind a user to a vehicle, keys in this order. */
export function bindingBody(
  vehicleId: string,
  userId: string,
  role: StaffRole,
  isPrimary: boolean,
  now: Date = new Date(),
): Record<string, unknown> {
  return {
    vehicle_id: vehicleId,
    user_id: userId,
    role: role === StaffRole.helper ? 'helper' : 'driver',
    is_primary: isPrimary,
    // An instant with its zone: local wall-clock text would be read in the server's zone instead.
    start_date: now.toISOString(),
    end_date: null,
    status: 'active',
  };
}
