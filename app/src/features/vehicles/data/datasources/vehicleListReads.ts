import type { BackendClient } from '@/core/network/backendClient';
import type { StartPlan } from '@/core/network/startReads';

/** The backend answers at most this many rows per read: a longer list comes in pages of it. */
export const VEHICLES_PAGE = 1000;

/** The name the start's read of the list's first page goes by. */
export const MY_VEHICLES = 'my_vehicles';

/**
 * One page of the vehicles the caller may see, newest first: the row rules give each user his own, those he is
 * bound to and, to a super admin, every vehicle, so the list needs no procedure to pick them first.
 */
export function myVehiclesPage(client: BackendClient, from: number) {
  return client
    .from('vehicles')
    .select('*')
    .order('created_at', { ascending: false })
    .order('id', { ascending: true })
    .range(from, from + VEHICLES_PAGE - 1);
}

/** The vehicle list's first read, begun by a start on it while the page's code is still arriving. */
export const vehicleListStartPlan = (): StartPlan => ({
  queries: [{ name: MY_VEHICLES, build: (client) => myVehiclesPage(client, 0) }],
});
