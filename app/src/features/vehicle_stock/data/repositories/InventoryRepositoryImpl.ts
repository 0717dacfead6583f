/*
 * Passes stock operations to the remote data source, adding the fixed log limit and stocktake
 * reason, and keeps the id of the first listed vehicle in the phone's preferences. That id is
 * stored under the key the start plan reads, so what one visit remembers steers the reads begun at
 * the next.
 */
import {
  InventoryRepository,
  type InventoryUpsert,
  type StocktakeItem,
} from '../../domain/repositories/InventoryRepository';
import { LOG_LIMIT, STOCKTAKE_REASON, type InventoryRemoteDataSource } from '../datasources/InventoryRemoteDataSource';
import { FIRST_VEHICLE_KEY } from '../datasources/inventoryStartReads';

/** A preference store's string reads and writes. */
export interface StringPreferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

export class InventoryRepositoryImpl extends InventoryRepository {
  constructor(
    private readonly remote: InventoryRemoteDataSource,
    private readonly preferences: StringPreferences,
  ) {
    super();
  }

  lastFirstVehicle(): string | null {
    // Empty text counts as nothing remembered, the same rule the start plan applies.
    return this.preferences.getString(FIRST_VEHICLE_KEY) || null;
  }

  rememberFirstVehicle(vehicleId: string): void {
    // The usual case is an unchanged first vehicle, which needs no write.
    if (this.lastFirstVehicle() === vehicleId) return;
    // Only a guess for the next load: a lost write costs that load one round trip.
    this.preferences.setString(FIRST_VEHICLE_KEY, vehicleId).catch(() => undefined);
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
