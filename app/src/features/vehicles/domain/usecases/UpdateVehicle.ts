import type { VehicleEntity } from '../entities/VehicleEntity';
import type { VehicleRepository } from '../repositories/VehicleRepository';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- carries nothing: the form saves through the repository
export interface UpdateVehicleParams {}

/** Kept for the registry; the vehicle form updates through `VehicleRepository` directly. */
export class UpdateVehicle {
  constructor(readonly repository: VehicleRepository) {}

  call(_params: UpdateVehicleParams = {}): Promise<VehicleEntity> {
    return Promise.reject(new Error('UpdateVehicle is not implemented; use VehicleRepository.updateVehicle'));
  }
}
