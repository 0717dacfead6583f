import {
  CustomerClubRepository,
  type ListCustomersOptions,
  type UpsertCustomerInput,
} from '@/features/customers/domain/repositories/CustomerClubRepository';
import type { TillCache } from '../datasources/local/TillCache';
import { TillCacheKey, customerListCodec } from '../datasources/local/tillCacheCodecs';

/**
 * The customer club as the till reads it: the one list it asks for (the first page, no filter) is kept as the
 * seller's last good answer, so credit customers can be chosen offline. Saves go straight through.
 */
export class TillCustomerList extends CustomerClubRepository {
  constructor(
    private readonly club: CustomerClubRepository,
    private readonly cache: TillCache,
  ) {
    super();
  }

  listCustomers(options: ListCustomersOptions = {}): Promise<Record<string, unknown>> {
    return this.cache.through(TillCacheKey.creditCustomers, () => this.club.listCustomers(options), customerListCodec);
  }

  upsertCustomer(input: UpsertCustomerInput): Promise<Record<string, unknown>> {
    return this.club.upsertCustomer(input);
  }
}
