import type { VehicleEntity } from '../../domain/entities/VehicleEntity';
import { VehicleStatus } from '../../domain/entities/VehicleStatus';
import { VehicleRepository, type UpdateVehicleOptions } from '../../domain/repositories/VehicleRepository';
import type { VehicleRemoteDataSource } from '../datasources/VehicleRemoteDataSource';
import { createVehicleFields, updateVehicleFields } from './vehicleFieldMaps';

export class VehicleRepositoryImpl extends VehicleRepository {
  constructor(private readonly remote: VehicleRemoteDataSource) {
    super();
  }

  async getMyVehicles(): Promise<VehicleEntity[]> {
    return (await this.remote.getMyVehicles()).map((m) => m.toEntity());
  }

  async getActiveVehicles(): Promise<VehicleEntity[]> {
    return (await this.getMyVehicles()).filter((v) => v.status === VehicleStatus.active);
  }

  async getVehicleById(id: string): Promise<VehicleEntity | null> {
    return (await this.remote.getVehicleById(id))?.toEntity() ?? null;
  }

  async createVehicle(
    plateNumber: string,
    vehicleType: string,
    description: string | null | undefined,
    photoUrls: readonly string[],
  ): Promise<VehicleEntity> {
    const fields = createVehicleFields(plateNumber, vehicleType, description, photoUrls);
    return (await this.remote.createVehicle(fields)).toEntity();
  }

  async updateVehicle(
    id: string,
    plateNumber: string,
    vehicleType: string,
    description: string | null | undefined,
    photoUrls: readonly string[],
    status: VehicleStatus,
    options?: UpdateVehicleOptions,
  ): Promise<VehicleEntity> {
    const fields = updateVehicleFields(plateNumber, vehicleType, description, photoUrls, status, options);
    return (await this.remote.updateVehicle(id, fields)).toEntity();
  }

  deleteVehicle(id: string): Promise<void> {
    return this.remote.deleteVehicle(id);
  }
}
