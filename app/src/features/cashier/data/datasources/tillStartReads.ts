import type { BackendClient } from '@/core/network/backendClient';
import { callRpc, dataOf, parsedAnswer, type RpcParams } from '@/core/network/rpc';
import { queryOnce, type StartPlan } from '@/core/network/startReads';
import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import { asRow, strictRows } from '@/core/utils/modelParsing';
import { CashierContext } from '../../domain/entities/CashierContext';
import { CashierVehicle } from '../../domain/entities/CashierVehicle';
import { openingVehicleId } from '../../domain/entities/openingVehicle';

// The till's opening reads as the backend answers them, kept apart from the data source so that a start on the
// till can send them from the entry (`tillStartPlan`), before the till's own code has arrived. This file is part
// of the entry: it imports nothing the entry does not hold already but the two small entities.

export const VEHICLES_RPC = 'list_inventory_vehicles_rpc';
export const FREQUENT_PRODUCTS_RPC = 'get_frequent_products_rpc';
/** The open check-in's table read, by the name the start and the till both give it. */
export const OPEN_CHECK_IN = 'till_open_check_in';
const FREQUENT_LIMIT = 24;

/** The vehicles the caller may sell from, as the procedure answers. */
export const requestVehicles = (client: BackendClient): Promise<unknown> => callRpc(client, VEHICLES_RPC);

/** The query of the caller's open check-in (none or one row). */
const openCheckInQuery = (client: BackendClient, userId: string) =>
  client
    .from('check_ins')
    .select('id, vehicle_id, selling_point_id, address, notes')
    .eq('user_id', userId)
    .is('check_out_time', null)
    .order('check_in_time', { ascending: false })
    .limit(1);

/** The caller's open check-in (none or one row), as the table answers. */
export const requestOpenCheckIn = async (client: BackendClient, userId: string): Promise<unknown> =>
  dataOf(await queryOnce(client, OPEN_CHECK_IN, openCheckInQuery(client, userId)));

/** The parameters of a vehicle's frequent products. */
const productsParams = (vehicleId: string | null): RpcParams => ({ p_vehicle_id: vehicleId, p_limit: FREQUENT_LIMIT });

/** A vehicle's frequent products (the caller's own sales with none), as the procedure answers. */
export const requestFrequentProducts = (client: BackendClient, vehicleId: string | null): Promise<unknown> =>
  callRpc(client, FREQUENT_PRODUCTS_RPC, productsParams(vehicleId));

/** The vehicle answer read: an id that is not text fails the whole list. */
export const vehiclesOf = (answer: unknown): CashierVehicle[] =>
  parsedAnswer(answer, (a) => strictRows(a, VEHICLES_RPC).map((row) => CashierVehicle.fromJson(row)));

/** The open check-in answer read; none is the empty context. */
export function contextOf(answer: unknown): CashierContext {
  const rows = parsedAnswer(answer, (a) => strictRows(a, 'check_ins'));
  if (rows.length === 0) return CashierContext.empty;
  const row = asRow(rows[0]);
  const text = (key: string) => (typeof row[key] === 'string' ? (row[key] as string) : null);
  const address = text('address');
  return new CashierContext(
    text('id'),
    text('selling_point_id'),
    text('vehicle_id'),
    address !== null && address.trim() !== '' ? address : text('notes'),
  );
}

/** The vehicle the user's till last opened on, when it was this user's. */
function lastOpeningVehicle(userId: string): string | null {
  try {
    const kept = JSON.parse(LocalStorage.instance?.getString(LocalStorageKeys.tillOpeningVehicle) ?? 'null') as {
      user?: unknown;
      vehicle?: unknown;
    } | null;
    return kept?.user === userId && typeof kept.vehicle === 'string' ? kept.vehicle : null;
  } catch {
    return null;
  }
}

/**
 * Keeps the vehicle the till opened on, so that the next start on the till asks for its products with the
 * other first reads instead of after them. Only the user's own is ever read back; his sign-out forgets it.
 */
export async function rememberOpeningVehicle(userId: string, vehicleId: string | null): Promise<void> {
  const storage = LocalStorage.instance;
  if (!storage || vehicleId === null || lastOpeningVehicle(userId) === vehicleId) return;
  await storage.setString(LocalStorageKeys.tillOpeningVehicle, JSON.stringify({ user: userId, vehicle: vehicleId }));
}

/** Forgets the kept vehicle (the user signs out). */
export async function forgetOpeningVehicle(): Promise<void> {
  await LocalStorage.instance?.remove(LocalStorageKeys.tillOpeningVehicle);
}

/**
 * What a start on the till sends while the till's code is still arriving: the vehicles and the open check-in
 * together, with the products of the vehicle it opened on last time, and the products of the vehicle it opens
 * on as soon as those two answers name it (when it is another). Also when the offline worker serves the page:
 * the till's code then still takes a while to run, and its reads would wait for it.
 */
export const tillStartPlan = (): StartPlan => ({
  reads: [
    { procedure: VEHICLES_RPC },
    {
      procedure: FREQUENT_PRODUCTS_RPC,
      params: (userId) => {
        const last = lastOpeningVehicle(userId);
        return last === null ? null : productsParams(last);
      },
    },
  ],
  queries: [{ name: OPEN_CHECK_IN, build: openCheckInQuery }],
  following: [
    {
      procedure: FREQUENT_PRODUCTS_RPC,
      after: [VEHICLES_RPC, OPEN_CHECK_IN],
      params: ([vehicles, checkIn]) => {
        const opening = openingVehicleId(
          vehiclesOf(vehicles).map((v) => v.id),
          contextOf(checkIn).vehicleId,
        );
        return opening === null ? null : productsParams(opening);
      },
    },
  ],
  underOfflineWorker: true,
});
