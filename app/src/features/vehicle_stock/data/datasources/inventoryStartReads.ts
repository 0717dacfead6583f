import type { StartRead } from '@/core/network/startReads';

/** The stock screen's first read: the vehicles the user may see, before the chosen one's stock. */
export const inventoryStartReads = (): StartRead[] => [{ procedure: 'list_inventory_vehicles_rpc' }];
