import type { VehicleStaffEntity } from '../../domain/entities/VehicleStaffEntity';

export abstract class VehicleStaffRemoteDataSource {
  abstract getVehicleStaff(vehicleId: string): Promise<VehicleStaffEntity[]>;
  abstract addStaffToVehicle(body: Record<string, unknown>): Promise<VehicleStaffEntity>;
  abstract removeStaffFromVehicle(vehicleId: string, userId: string, status: string): Promise<void>;
  abstract updateVehicleStaff(bindingId: string, fields: Record<string, unknown>): Promise<VehicleStaffEntity>;
  abstract listAssignableUsers(): Promise<Record<string, unknown>[]>;
}
