import { BindingStatus } from '../entities/BindingStatus';
import type { VehicleStaffRepository } from '../repositories/VehicleStaffRepository';

export interface RemoveStaffParams {
  vehicleId: string;
  userId: string;
  status?: BindingStatus;
}

export class RemoveStaffFromVehicle {
  constructor(private readonly repository: VehicleStaffRepository) {}

  call(params: RemoveStaffParams): Promise<void> {
    return this.repository.removeStaffFromVehicle(params.vehicleId, params.userId, BindingStatus.deleted);
  }
}
