import type { VehicleEntity } from '../entities/VehicleEntity';
import type { VehicleRepository } from '../repositories/VehicleRepository';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- carries nothing: the form saves through the repository
export interface CreateVehicleParams {}

/** Kept for the registry; the vehicle form creates through `VehicleRepository` directly. */
export class CreateVehicle {
  constructor(readonly repository: VehicleRepository) {}

  call(_params: CreateVehicleParams = {}): Promise<VehicleEntity> {
    return Promise.reject(new Error('CreateVehicle is not implemented; use VehicleRepository.createVehicle'));
  }
}
