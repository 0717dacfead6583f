import type { VehicleEntity } from '../entities/VehicleEntity';
import type { VehicleStatus } from '../entities/VehicleStatus';

export interface UpdateVehicleOptions {
  /** The user emptied the photo list: store none instead of keeping the stored photos. */
  clearPhotos?: boolean;
}

/** The signed-in user's vehicles and their changes. Nothing is cached: every call goes to the backend. */
export abstract class VehicleRepository {
  /** Every vehicle the backend lists as the caller's (owned, bound, or all for a super admin), every status. */
  abstract getMyVehicles(): Promise<VehicleEntity[]>;
  /** `getMyVehicles` without the inactive and deleted ones. */
  abstract getActiveVehicles(): Promise<VehicleEntity[]>;
  abstract getVehicleById(id: string): Promise<VehicleEntity | null>;
  abstract createVehicle(
    plateNumber: string,
    vehicleType: string,
    description: string | null | undefined,
    photoUrls: readonly string[],
  ): Promise<VehicleEntity>;
  /**
   * `description`: undefined keeps the stored one, null (or empty text) clears it. An empty photo list
   * keeps the stored photos unless `clearPhotos` is set.
   */
  abstract updateVehicle(
    id: string,
    plateNumber: string,
    vehicleType: string,
    description: string | null | undefined,
    photoUrls: readonly string[],
    status: VehicleStatus,
    options?: UpdateVehicleOptions,
  ): Promise<VehicleEntity>;
  /** Retires the vehicle (status "inactive"); the backend ends its bindings. */
  abstract deleteVehicle(id: string): Promise<void>;
}
