import {
  InventoryRepository,
  type InventoryUpsert,
  type StocktakeItem,
} from '../../domain/repositories/InventoryRepository';
import { LOG_LIMIT, STOCKTAKE_REASON, type InventoryRemoteDataSource } from '../datasources/InventoryRemoteDataSource';

export class InventoryRepositoryImpl extends InventoryRepository {
  constructor(private readonly remote: InventoryRemoteDataSource) {
    super();
  }

  getMyVehicles() {
    return this.remote.getMyVehicles();
  }

  getList(vehicleId: string) {
    return this.remote.getList(vehicleId);
  }

  getLogs(inventoryId: string) {
    return this.remote.getLogs(inventoryId, LOG_LIMIT);
  }

  upsert(change: InventoryUpsert) {
    return this.remote.upsert(change);
  }

  stocktake(items: readonly StocktakeItem[]) {
    return this.remote.stocktake(items, STOCKTAKE_REASON);
  }
}
