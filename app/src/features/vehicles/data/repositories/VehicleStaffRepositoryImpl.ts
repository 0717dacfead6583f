import { isUuid } from '@/core/utils/uuid';
import { bindingStatusText, BindingStatus } from '../../domain/entities/BindingStatus';
import { InvalidArgumentError } from '../../domain/entities/InvalidArgumentError';
import type { StaffRole } from '../../domain/entities/StaffRole';
import type { VehicleStaffEntity } from '../../domain/entities/VehicleStaffEntity';
import type { VehicleRepository } from '../../domain/repositories/VehicleRepository';
import type { AssignableUser } from '../../domain/entities/AssignableUser';
import { VehicleStaffRepository } from '../../domain/repositories/VehicleStaffRepository';
import { assignableUsersOf } from '../models/assignableUserModel';
import type { VehicleStaffRemoteDataSource } from '../datasources/VehicleStaffRemoteDataSource';
import { bindingBody } from '../models/bindingBody';

export class VehicleStaffRepositoryImpl extends VehicleStaffRepository {
  constructor(
    private readonly remote: VehicleStaffRemoteDataSource,
    // Held for the registry's wiring; crew operations need no vehicle reads of their own.
    readonly vehicleRepository?: VehicleRepository,
  ) {
    super();
  }

  getVehicleStaff(vehicleId: string): Promise<VehicleStaffEntity[]> {
    if (!isUuid(vehicleId)) return Promise.reject(new InvalidArgumentError('Invalid vehicle ID'));
    return this.remote.getVehicleStaff(vehicleId);
  }

  async listAssignableUsers(): Promise<AssignableUser[]> {
    return assignableUsersOf(await this.remote.listAssignableUsers());
  }

  addStaffToVehicle(
    vehicleId: string,
    userId: string,
    role: StaffRole,
    isPrimary: boolean,
  ): Promise<VehicleStaffEntity> {
    if (!isUuid(vehicleId) || !isUuid(userId)) {
      return Promise.reject(new InvalidArgumentError('Invalid vehicle or user ID'));
    }
    return this.remote.addStaffToVehicle(bindingBody(vehicleId, userId, role, isPrimary));
  }

  removeStaffFromVehicle(vehicleId: string, userId: string, _status: BindingStatus): Promise<void> {
    if (!isUuid(vehicleId) || !isUuid(userId)) {
      return Promise.reject(new InvalidArgumentError('Invalid vehicle or user ID'));
    }
    return this.remote.removeStaffFromVehicle(vehicleId, userId, bindingStatusText(BindingStatus.deleted));
  }
}
