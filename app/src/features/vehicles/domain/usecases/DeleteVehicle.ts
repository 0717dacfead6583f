import type { VehicleRepository } from '../repositories/VehicleRepository';

export class DeleteVehicle {
  constructor(private readonly repository: VehicleRepository) {}

  call(vehicleId: string): Promise<void> {
    return this.repository.deleteVehicle(vehicleId);
  }
}
