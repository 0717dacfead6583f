import type { ApiClient } from '@/core/network/ApiClient';
import { ApiException, UnauthorizedException } from '@/core/network/ApiException';
import type { BackendClient } from '@/core/network/backendClient';
import { queryOnce } from '@/core/network/startReads';
import { isUuid } from '@/core/utils/uuid';
import { VehicleModel } from '../models/VehicleModel';
import { VehicleRemoteDataSource, type VehicleFieldMap } from './VehicleRemoteDataSource';
import { firstRow, rowsOf, tableAnswerData, wrapFailure, wrapWithNotFound } from '@/core/network/wrapFailure';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';
import { MY_VEHICLES, myVehiclesPage, VEHICLES_PAGE } from './vehicleListReads';

function checkVehicleId(id: string): void {
  if (!isUuid(id)) throw new ApiException('Invalid vehicle id', 400);
}

/** A write the row rules let through to no row: it says so rather than "not found" for a vehicle on screen. */
export const VEHICLE_NOT_CHANGED = 'vehicle_not_changed';

/** The list through the backend client, where a start can begin its read; one vehicle and writes through the table client. */
export class VehicleRemoteDataSourceImpl extends VehicleRemoteDataSource {
  constructor(
    private readonly api: ApiClient,
    private readonly client: BackendClient,
  ) {
    super();
  }

  getMyVehicles(): Promise<VehicleModel[]> {
    return wrapFailure('Failed to fetch vehicles', async () => {
      const vehicles: VehicleModel[] = [];
      for (let from = 0; ; from += VEHICLES_PAGE) {
        // The first page may have been begun by the start.
        const page = myVehiclesPage(this.client, from);
        const rows = rowsOf(tableAnswerData(await (from === 0 ? queryOnce(this.client, MY_VEHICLES, page) : page)));
        for (const row of rows) vehicles.push(VehicleModel.fromJson(row));
        if (rows.length < VEHICLES_PAGE) return vehicles;
      }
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
