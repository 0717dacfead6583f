import { whenBackendClient, type BackendClient } from '@/core/network/backendClient';
import { callRpc, dataOf, parsedAnswer } from '@/core/network/rpc';
import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import { asRow, strictRows } from '@/core/utils/modelParsing';
import { CashierContext } from '../../domain/entities/CashierContext';
import { CashierVehicle } from '../../domain/entities/CashierVehicle';
import { openingVehicleId } from '../../domain/entities/openingVehicle';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';

// The till's opening reads as the backend answers them, kept apart from the data source so that a start on the
// till can send them from the entry, before the till's own code has arrived. This file is part of the entry:
// it imports nothing the entry does not hold already but the two small entities.

export const VEHICLES_RPC = 'list_inventory_vehicles_rpc';
export const FREQUENT_PRODUCTS_RPC = 'get_frequent_products_rpc';
const FREQUENT_LIMIT = 24;
/** Reads begun by the start are handed to the till only this soon after they were begun. */
export const BEGUN_TILL_READS_KEPT_MS = 30_000;

/** The vehicles the caller may sell from, as the procedure answers. */
export const requestVehicles = (client: BackendClient): Promise<unknown> => callRpc(client, VEHICLES_RPC);

/** The caller's open check-in (none or one row), as the table answers. */
export const requestOpenCheckIn = async (client: BackendClient, userId: string): Promise<unknown> =>
  dataOf(
    await client
      .from('check_ins')
      .select('id, vehicle_id, selling_point_id, address, notes')
      .eq('user_id', userId)
      .is('check_out_time', null)
      .order('check_in_time', { ascending: false })
      .limit(1),
  );

/** A vehicle's frequent products (the caller's own sales with none), as the procedure answers. */
export const requestFrequentProducts = (client: BackendClient, vehicleId: string | null): Promise<unknown> =>
  callRpc(client, FREQUENT_PRODUCTS_RPC, { p_vehicle_id: vehicleId, p_limit: FREQUENT_LIMIT });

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

/** Which begun read: the vehicles, the open check-in, or one vehicle's frequent products. */
export type TillRead = 'vehicles' | 'context' | `products:${string}`;
export const productsRead = (vehicleId: string | null): TillRead => `products:${vehicleId ?? ''}`;

interface BegunReads {
  readonly userId: string;
  readonly at: number;
  readonly answers: Map<TillRead, Promise<unknown>>;
  /** Settles once the products of the vehicle the till opens on are asked for too (or cannot be). */
  readonly productsAsked: Promise<void>;
}

let begun: Promise<BegunReads | null> | null = null;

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
 * A start on the till sends its first reads as soon as the backend client is made and the stored session
 * names the user, while the till's code is still arriving: the vehicles and the open check-in together, with
 * the products of the vehicle it opened on last time, and the products of the vehicle it opens on as soon as
 * those two answers name another. The till takes their answers instead of asking again. Nothing is sent on a
 * phone that says it has no network: the till answers from what it kept.
 */
export function beginTillReads(client: () => Promise<BackendClient> = () => whenBackendClient()): void {
  if (globalThis.navigator?.onLine === false) return;
  begun = (async () => {
    const made = await client();
    const userId = await signedInUserIdOrNull(made);
    if (!userId) return null;
    const answers = new Map<TillRead, Promise<unknown>>();
    const send = (read: TillRead, request: () => Promise<unknown>) => {
      const answer = request();
      // A failure is the till's to meet: it hears it when it takes the answer.
      answer.catch(() => undefined);
      answers.set(read, answer);
      return answer;
    };
    const vehicles = send('vehicles', () => requestVehicles(made));
    const context = send('context', () => requestOpenCheckIn(made, userId));
    const last = lastOpeningVehicle(userId);
    if (last !== null) send(productsRead(last), () => requestFrequentProducts(made, last));
    const productsAsked = Promise.all([vehicles, context]).then(
      ([v, c]) => {
        const opening = openingVehicleId(
          vehiclesOf(v).map((x) => x.id),
          contextOf(c).vehicleId,
        );
        if (opening !== null && !answers.has(productsRead(opening))) {
          send(productsRead(opening), () => requestFrequentProducts(made, opening));
        }
      },
      () => undefined,
    );
    return { userId, at: Date.now(), answers, productsAsked: productsAsked.catch(() => undefined) };
  })().catch(() => null);
}

/**
 * The begun read's answer, once: only for the user it was begun for (`userId` is asked only when a read was
 * begun) and soon after; else null, and the caller reads itself. A read of products waits until the products
 * of the opening vehicle have been asked for.
 */
export async function takeBegunTillRead(
  read: TillRead,
  userId: () => Promise<string | null>,
): Promise<{ readonly answer: Promise<unknown> } | null> {
  const reads = await begun;
  if (!reads) return null;
  if (read.startsWith('products:')) await reads.productsAsked;
  if (!reads.answers.has(read) || Date.now() - reads.at > BEGUN_TILL_READS_KEPT_MS) return null;
  if ((await userId()) !== reads.userId) return null;
  const answer = reads.answers.get(read)!;
  reads.answers.delete(read);
  // Wrapped: an async function would wait for the answer itself, and its failure is the caller's to meet.
  return { answer };
}

/** Drops reads begun and not taken. */
export function forgetBegunTillReads(): void {
  begun = null;
}
