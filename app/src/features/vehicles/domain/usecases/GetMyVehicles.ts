import type { VehicleEntity } from '../entities/VehicleEntity';
import type { VehicleRepository } from '../repositories/VehicleRepository';

export class GetMyVehicles {
  constructor(private readonly repository: VehicleRepository) {}

  call(): Promise<VehicleEntity[]> {
    return this.repository.getMyVehicles();
  }
}
