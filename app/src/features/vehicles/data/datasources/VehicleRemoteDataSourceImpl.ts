import type { ApiClient } from '@/core/network/ApiClient';
import { ApiException, UnauthorizedException } from '@/core/network/ApiException';
import type { BackendClient } from '@/core/network/backendClient';
import { isUuid } from '@/core/utils/uuid';
import { isPresent, textForm } from '../../domain/entities/textForm';
import { VehicleModel } from '../models/VehicleModel';
import { VehicleRemoteDataSource, type VehicleFieldMap } from './VehicleRemoteDataSource';
import { firstRow, rowsOf, wrapFailure, wrapWithNotFound } from '@/core/network/wrapFailure';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';

const LIST_PROCEDURE = '/rpc/list_inventory_vehicles_rpc';

/** Ids of the procedure's rows, in order, each once; ids that are not UUIDs never reach a filter. */
export function vehicleIdsOf(data: unknown): string[] {
  const ids = new Set<string>();
  for (const row of rowsOf(data)) {
    if (typeof row !== 'object' || row === null || Array.isArray(row) || !isPresent(row.id)) continue;
    const id = textForm(row.id);
    if (isUuid(id)) ids.add(id);
  }
  return [...ids];
}

function checkVehicleId(id: string): void {
  if (!isUuid(id)) throw new ApiException('Invalid vehicle id', 400);
}

/** Vehicles through the table client; the backend client only tells who is signed in. */
/** A write the row rules let through to no row: it says so rather than "not found" for a vehicle on screen. */
export const VEHICLE_NOT_CHANGED = 'vehicle_not_changed';

export class VehicleRemoteDataSourceImpl extends VehicleRemoteDataSource {
  constructor(
    private readonly api: ApiClient,
    private readonly client: BackendClient,
  ) {
    super();
  }

  getMyVehicles(): Promise<VehicleModel[]> {
    return wrapFailure('Failed to fetch vehicles', async () => {
      // GET: the procedure runs read-only.
      const listed = await this.api.get(LIST_PROCEDURE);
      const ids = vehicleIdsOf(listed.data);
      if (ids.length === 0) return [];
      const res = await this.api.get('/vehicles', { queryParameters: { id: `in.(${ids.join(',')})` } });
      return rowsOf(res.data).map((row) => VehicleModel.fromJson(row));
    });
  }

  async getVehicleById(id: string): Promise<VehicleModel | null> {
    if (id === '') return null;
    try {
      return await wrapFailure(`Failed to fetch vehicle: ${id}`, async () => {
        checkVehicleId(id);
        const res = await this.api.get('/vehicles', { queryParameters: { id: `eq.${id}` } });
        const row = firstRow(res.data);
        return row ? VehicleModel.fromJson(row) : null;
      });
    } catch (e) {
      if (e instanceof ApiException && e.code === 404) return null;
      throw e;
    }
  }

  async createVehicle(fields: VehicleFieldMap): Promise<VehicleModel> {
    const ownerId = await signedInUserIdOrNull(this.client).catch(() => null);
    if (!ownerId) throw new UnauthorizedException('登录状态已失效，请重新登录');
    return wrapFailure('Failed to create vehicle remotely', async () => {
      const res = await this.api.postOnce('/vehicles', { owner_id: ownerId, ...fields });
      const row = firstRow(res.data);
      if (!row) throw new ApiException('Failed to create vehicle', 500);
      return VehicleModel.fromJson(row);
    });
  }

  updateVehicle(id: string, fields: VehicleFieldMap): Promise<VehicleModel> {
    return wrapFailure('Failed to update vehicle remotely', async () => {
      checkVehicleId(id);
      const res = await this.api.patch('/vehicles', fields, { queryParameters: { id: `eq.${id}` } });
      const row = firstRow(res.data);
      // No row: the caller may not change it (only its owner and super admins may), or it is gone.
      if (!row) throw new ApiException('Failed to update vehicle', 500, VEHICLE_NOT_CHANGED);
      return VehicleModel.fromJson(row);
    });
  }

  deleteVehicle(id: string): Promise<void> {
    return wrapWithNotFound('Failed to delete vehicle', 'Vehicle not found', async () => {
      checkVehicleId(id);
      const res = await this.api.patch('/vehicles', { status: 'inactive' }, { queryParameters: { id: `eq.${id}` } });
      // A retire that changed no row did not happen: the vehicle is not the caller's, or it is gone.
      if (rowsOf(res.data).length === 0) throw new ApiException('Vehicle not changed', 403, VEHICLE_NOT_CHANGED);
    });
  }
}
