import type { ProductEntity } from '@/features/category/domain/entities/ProductEntity';

/** The catalogue the till's product library lists. */
export abstract class ProductCatalogRepository {
  /**
   * The vehicle's catalogue (with reference costs), else the product table when that fails; an empty
   * catalogue is an answer, not a failure. Throws only when both fail.
   */
  abstract loadCatalog(vehicleId: string | null): Promise<ProductEntity[]>;
}
