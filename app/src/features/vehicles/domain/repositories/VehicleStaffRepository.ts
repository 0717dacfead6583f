import type { AssignableUser } from '../entities/AssignableUser';
import type { BindingStatus } from '../entities/BindingStatus';
import type { StaffRole } from '../entities/StaffRole';
import type { VehicleStaffEntity } from '../entities/VehicleStaffEntity';

export abstract class VehicleStaffRepository {
  /** The vehicle's bindings that are not ended, newest first. */
  abstract getVehicleStaff(vehicleId: string): Promise<VehicleStaffEntity[]>;
  /** Every user the backend lets the caller read (the backend decides who that is) that has an id. */
  abstract listAssignableUsers(): Promise<AssignableUser[]>;
  abstract addStaffToVehicle(
    vehicleId: string,
    userId: string,
    role: StaffRole,
    isPrimary: boolean,
  ): Promise<VehicleStaffEntity>;
  /** Ends the newest open binding of that user on the vehicle. */
  abstract removeStaffFromVehicle(vehicleId: string, userId: string, status: BindingStatus): Promise<void>;
}
