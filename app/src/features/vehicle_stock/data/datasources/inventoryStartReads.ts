import type { StartPlan } from '@/core/network/startReads';
import { strictRows } from '@/core/utils/modelParsing';
import { InventoryVehicle } from '../models/InventoryVehicle';

export const VEHICLES_READ = 'list_inventory_vehicles_rpc';
export const STOCK_READ = 'get_inventory_list_rpc';

/** The vehicles answer as the page reads it: any row it cannot read fails the whole answer. */
export const inventoryVehicles = (answer: unknown): InventoryVehicle[] =>
  strictRows(answer, VEHICLES_READ).map((r) => InventoryVehicle.fromJson(r));

/** The stock procedure's parameters: one vehicle's whole stock, not only the rows under their threshold. */
export const stockParams = (vehicleId: string) => ({ p_vehicle_id: vehicleId, p_only_warning: false });

/**
 * The stock screen's first reads: the vehicles the user may see, then the stock of the first one listed (the
 * one the page selects), begun as soon as the vehicles answer.
 */
export const inventoryStartPlan = (): StartPlan => ({
  reads: [{ procedure: VEHICLES_READ }],
  following: [
    {
      procedure: STOCK_READ,
      after: [VEHICLES_READ],
      params: ([vehicles]) => {
        const first = inventoryVehicles(vehicles)[0];
        return first ? stockParams(first.id) : null;
      },
    },
  ],
});
