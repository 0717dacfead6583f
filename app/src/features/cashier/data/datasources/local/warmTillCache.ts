import { openingVehicleId } from '../../../domain/entities/openingVehicle';
import type { CashierRepository } from '../../../domain/repositories/CashierRepository';
import {
  TILL_CREDIT_PAGE_SIZE,
  type CustomerClubRepository,
} from '@/features/customers/domain/repositories/CustomerClubRepository';
import type { ProductCatalogRepository } from '../../../domain/repositories/ProductCatalogRepository';
import type { TillCache, TillCacheCodec } from './TillCache';
import {
  TillCacheKey,
  catalogCodec,
  contextCodec,
  customerListCodec,
  frequentProductsCodec,
  sellingPointsCodec,
  vehiclesCodec,
} from './tillCacheCodecs';

/** Frequent products and catalogues are kept for at most this many of the seller's vehicles. */
const MAX_VEHICLES = 5;
/** An answer kept this recently (the till itself has just read it, say) is not read again. */
export const FRESH_KEPT_MS = 60_000;

/**
 * Reads, while the phone is online, everything the till opens with, so that each read's answer is kept: a
 * seller who signed in once and starts the next morning with no network can still sell. The reads are the
 * till's own (the same calls and keys), so what is kept is what the till would read. An answer kept within the
 * last minute (the till has just opened and read it) is not read again. The vehicle the till would open on is
 * kept too, so that its next start reads that vehicle's products with its first reads.
 */
export async function warmTillCache(
  till: CashierRepository,
  catalog: ProductCatalogRepository,
  customers: CustomerClubRepository,
  cache?: Pick<TillCache, 'freshlyKept'>,
): Promise<void> {
  const kept = <T>(key: string, codec: TillCacheCodec<T>) =>
    cache ? cache.freshlyKept(key, codec, FRESH_KEPT_MS) : Promise.resolve(undefined);
  const unlessFresh = async <T>(key: string, codec: TillCacheCodec<T>, read: () => Promise<unknown>) => {
    if ((await kept(key, codec)) === undefined) await read();
  };
  const [vehicles, context] = await Promise.all([
    kept(TillCacheKey.vehicles, vehiclesCodec).then((v) => v ?? till.getMyVehicles()),
    kept(TillCacheKey.context, contextCodec).then((c) => c ?? till.getActiveContext()),
  ]);
  const ids = vehicles.slice(0, MAX_VEHICLES).map((v) => v.id);
  // The till's next start then asks for this vehicle's products with its first reads.
  await till.rememberOpeningVehicle(openingVehicleId(ids, context.vehicleId)).catch(() => undefined);
  // Each read stands alone: one that fails keeps its earlier answer and the others are still kept.
  await Promise.allSettled([
    unlessFresh(TillCacheKey.sellingPoints, sellingPointsCodec, () => till.getSellingPoints()),
    unlessFresh(TillCacheKey.creditCustomers, customerListCodec, () =>
      customers.listCustomers({ pageSize: TILL_CREDIT_PAGE_SIZE }),
    ),
    ...ids.map((id) =>
      unlessFresh(TillCacheKey.frequentProducts(id), frequentProductsCodec, () => till.getFrequentProducts(id)),
    ),
    ...ids.map((id) => unlessFresh(TillCacheKey.catalog(id), catalogCodec, () => catalog.loadCatalog(id))),
  ]);
}
