import type { StartPlan } from '@/core/network/startReads';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { strictRows } from '@/core/utils/modelParsing';
import { InventoryVehicle } from '../models/InventoryVehicle';

export const VEHICLES_READ = 'list_inventory_vehicles_rpc';
export const STOCK_READ = 'get_inventory_list_rpc';

/** Where the phone keeps the vehicle listed first at the last load (an id only, never stock). */
export const FIRST_VEHICLE_KEY = 'inventory_first_vehicle_id';

const keptFirstVehicle = () => LocalStorage.instance?.getString(FIRST_VEHICLE_KEY) || null;

/** The vehicles answer as the page reads it: any row it cannot read fails the whole answer. */
export const inventoryVehicles = (answer: unknown): InventoryVehicle[] =>
  strictRows(answer, VEHICLES_READ).map((r) => InventoryVehicle.fromJson(r));

/** The stock procedure's parameters: one vehicle's whole stock, not only the rows under their threshold. */
export const stockParams = (vehicleId: string) => ({ p_vehicle_id: vehicleId, p_only_warning: false });

/**
 * The stock screen's first reads: the vehicles the user may see and, beside them, the stock of the vehicle listed
 * first at the last load (the page asks for that one too), so a visit whose first vehicle is unchanged needs one
 * round trip; then the stock of the first one listed now, begun as soon as the vehicles answer (the same read,
 * not sent twice, when the guess holds).
 */
export const inventoryStartPlan = (remembered: () => string | null = keptFirstVehicle): StartPlan => ({
  reads: [
    { procedure: VEHICLES_READ },
    {
      procedure: STOCK_READ,
      params: () => {
        const kept = remembered();
        return kept ? stockParams(kept) : null;
      },
    },
  ],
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
