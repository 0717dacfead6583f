import type { StaffRole } from '../entities/StaffRole';
import type { VehicleStaffEntity } from '../entities/VehicleStaffEntity';
import type { VehicleStaffRepository } from '../repositories/VehicleStaffRepository';

export interface AddStaffParams {
  vehicleId: string;
  userId: string;
  role: StaffRole;
  isPrimary: boolean;
}

export class AddStaffToVehicle {
  constructor(private readonly repository: VehicleStaffRepository) {}

  call(params: AddStaffParams): Promise<VehicleStaffEntity> {
    return this.repository.addStaffToVehicle(params.vehicleId, params.userId, params.role, params.isPrimary);
  }
}
