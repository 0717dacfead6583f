import { RoleConstants } from '@/core/constants/RoleConstants';
import type { BackendClient } from '@/core/network/backendClient';
import { beginStartReads } from '@/core/network/startReads';
import { keptRoleOf } from '@/core/storage/keptRole';
import { catalogueStartQuery, deliveryOrdersStartQuery } from '@/features/procurement/data/datasources/listQueries';
import { boardStartRead, warehouseSnapshotStartReads } from '../data/datasources/supplyStartReads';

// The tab shows procurement staff their catalogue, delivery staff their orders and everyone else the hub, each
// below the market board: a start begins the board's read and those of the view that the role kept from the
// user's last session on this device sees. With no role kept (his first start here) only the board's.
const procurement = (userId: string) => RoleConstants.isProcurementRole(keptRoleOf(userId));
const delivery = (userId: string) => RoleConstants.isDeliveryRole(keptRoleOf(userId));

/** A start on the supply tab sends the first reads of the view the user's role sees at once. */
export const beginSupplyReads = (client?: () => Promise<BackendClient>): void =>
  beginStartReads(
    [boardStartRead(), ...warehouseSnapshotStartReads(procurement)],
    [catalogueStartQuery(procurement), deliveryOrdersStartQuery(delivery)],
    client,
  );
