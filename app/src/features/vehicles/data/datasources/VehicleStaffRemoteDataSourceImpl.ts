import type { ApiClient } from '@/core/network/ApiClient';
import { ApiException, NotFoundException } from '@/core/network/ApiException';
import { isUuid } from '@/core/utils/uuid';
import { VehicleStaffEntity } from '../../domain/entities/VehicleStaffEntity';
import { VehicleStaffRemoteDataSource } from './VehicleStaffRemoteDataSource';
import { firstRow, rowsOf, wrapFailure, wrapWithNotFound } from '@/core/network/wrapFailure';

/** Crew bindings and the users that may be bound, through the table client. */
export class VehicleStaffRemoteDataSourceImpl extends VehicleStaffRemoteDataSource {
  constructor(private readonly api: ApiClient) {
    super();
  }

  getVehicleStaff(vehicleId: string): Promise<VehicleStaffEntity[]> {
    return wrapFailure(`Failed to fetch staff for vehicle: ${vehicleId}`, async () => {
      if (!isUuid(vehicleId)) throw new ApiException('Invalid vehicle ID', 400);
      const res = await this.api.get('/vehicle_staff', {
        queryParameters: {
          select: '*,users(name,phone)',
          vehicle_id: `eq.${vehicleId}`,
          status: 'neq.ended',
          order: 'created_at.desc',
        },
      });
      return (await this.withCrewMates(rowsOf(res.data))).map((row) => VehicleStaffEntity.fromJson(row));
    });
  }

  /**
   * The embed shows only the caller's own profile (and every one to a super admin): the owner and the crew
   * read the others through `crew_mates` (name and phone, never their other columns).
   */
  private async withCrewMates(rows: Record<string, unknown>[]): Promise<Record<string, unknown>[]> {
    const missing = [
      ...new Set(rows.filter((r) => r.users === null && isUuid(String(r.user_id))).map((r) => String(r.user_id))),
    ];
    if (missing.length === 0) return rows;
    const res = await this.api.get('/crew_mates', {
      queryParameters: { select: 'id,name,phone', id: `in.(${missing.join(',')})` },
    });
    const mates = new Map(rowsOf(res.data).map((m) => [String(m.id), m]));
    return rows.map((r) => (r.users === null ? { ...r, users: mates.get(String(r.user_id)) ?? null } : r));
  }

  addStaffToVehicle(body: Record<string, unknown>): Promise<VehicleStaffEntity> {
    return wrapFailure('Failed to add staff remotely', async () => {
      // The moment of sending differs between tries of one binding: it is no part of the input.
      const { start_date: _sentAt, ...intent } = body;
      const res = await this.api.postOnce('/vehicle_staff', body, intent);
      const row = firstRow(res.data);
      if (!row) throw new ApiException('Failed to add staff to vehicle', 500);
      return VehicleStaffEntity.fromJson(row);
    });
  }

  removeStaffFromVehicle(vehicleId: string, userId: string, _status: string): Promise<void> {
    return wrapWithNotFound('Failed to remove staff from vehicle', 'Staff binding not found', async () => {
      if (!isUuid(vehicleId) || !isUuid(userId)) throw new ApiException('Invalid vehicle or user ID', 400);
      // The list is newest first, so this ends the user's newest open binding.
      const binding = (await this.getVehicleStaff(vehicleId)).find((s) => s.userId === userId);
      if (!binding) throw new NotFoundException('Staff binding not found');
      // Whatever the caller passed, a removal ends the binding.
      await this.updateVehicleStaff(binding.id, { status: 'ended' });
    });
  }

  updateVehicleStaff(bindingId: string, fields: Record<string, unknown>): Promise<VehicleStaffEntity> {
    return wrapFailure('Failed to update staff binding remotely', async () => {
      if (!isUuid(bindingId)) throw new ApiException('Invalid staff binding ID', 400);
      const res = await this.api.patch('/vehicle_staff', fields, { queryParameters: { id: `eq.${bindingId}` } });
      const row = firstRow(res.data);
      if (!row) throw new ApiException('Failed to update staff binding', 500);
      return VehicleStaffEntity.fromJson(row);
    });
  }

  /** Through `assignable_users`: the profiles' other columns (push tokens, sign-in times) stay with their owners. */
  listAssignableUsers(): Promise<Record<string, unknown>[]> {
    return wrapFailure('Failed to fetch assignable users', async () => {
      const res = await this.api.get('/assignable_users', { queryParameters: { select: 'id,name,phone,status' } });
      return rowsOf(res.data);
    });
  }
}
