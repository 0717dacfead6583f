/*
 * Sets the contract for reading and writing vehicles: writes take loosely typed field maps, and a
 * single vehicle that is absent comes back as null.
 */
import type { VehicleModel } from '../models/VehicleModel';

export type VehicleFieldMap = Record<string, unknown>;

export abstract class VehicleRemoteDataSource {
  abstract getMyVehicles(): Promise<VehicleModel[]>;
  abstract getVehicleById(id: string): Promise<VehicleModel | null>;
  abstract createVehicle(fields: VehicleFieldMap): Promise<VehicleModel>;
  abstract updateVehicle(id: string, fields: VehicleFieldMap): Promise<VehicleModel>;
  abstract deleteVehicle(id: string): Promise<void>;
}
