import type { CashierRepository } from '../../../domain/repositories/CashierRepository';
import {
  TILL_CREDIT_PAGE_SIZE,
  type CustomerClubRepository,
} from '../../../domain/repositories/CustomerClubRepository';
import type { ProductCatalogRepository } from '../../../domain/repositories/ProductCatalogRepository';

/** Frequent products and catalogues are kept for at most this many of the seller's vehicles. */
const MAX_VEHICLES = 5;

/**
 * Reads, while the phone is online, everything the till opens with, so that each read's answer is kept: a
 * seller who signed in once and starts the next morning with no network can still sell. The reads are the
 * till's own (the same calls and keys), so what is kept is what the till would read.
 */
export async function warmTillCache(
  till: CashierRepository,
  catalog: ProductCatalogRepository,
  customers: CustomerClubRepository,
): Promise<void> {
  const [vehicles] = await Promise.all([till.getMyVehicles(), till.getActiveContext()]);
  const ids = vehicles.slice(0, MAX_VEHICLES).map((v) => v.id);
  // Each read stands alone: one that fails keeps its earlier answer and the others are still kept.
  await Promise.allSettled([
    till.getSellingPoints(),
    customers.listCustomers({ pageSize: TILL_CREDIT_PAGE_SIZE }),
    ...ids.map((id) => till.getFrequentProducts(id)),
    ...ids.map((id) => catalog.loadCatalog(id)),
  ]);
}
