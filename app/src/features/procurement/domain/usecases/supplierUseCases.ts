/*
 * Supplier listing, creation and update go through these classes to the SupplierRepository given
 * in each constructor. Creation fills in a cooperation status and listing a page size; an update
 * is forwarded unchanged.
 */
import type { PaginationResult } from '../entities/PaginationResult';
import { CooperationStatus, type SupplierEntity } from '../entities/SupplierEntity';
import type { NewSupplier, SupplierChanges, SupplierRepository } from '../repositories/SupplierRepository';

export interface ListSuppliersParams {
  status?: string | null;
  cooperationStatus?: string | null;
  keyword?: string | null;
  page?: number;
  pageSize?: number;
}

/** The newest `pageSize` suppliers; the filters are accepted and not passed on. */
export class ListSuppliers {
  constructor(private readonly repository: SupplierRepository) {}

  call(params: ListSuppliersParams = {}): Promise<PaginationResult<SupplierEntity>> {
    // The page is fixed at 1, so `{ pageSize: 50 }` asks for the first 50 and an empty call for
    // the first 20.
    return this.repository.listSuppliers(1, params.pageSize ?? 20);
  }
}

export class CreateSupplier {
  constructor(private readonly repository: SupplierRepository) {}

  call(
    supplier: Omit<NewSupplier, 'cooperationStatus'> & { cooperationStatus?: CooperationStatus },
  ): Promise<SupplierEntity> {
    // Written after the spread, so a missing or undefined status becomes pending, while a given
    // one is kept.
    return this.repository.createSupplier({
      ...supplier,
      cooperationStatus: supplier.cooperationStatus ?? CooperationStatus.pending,
    });
  }
}

export class UpdateSupplier {
  constructor(private readonly repository: SupplierRepository) {}

  call(changes: SupplierChanges): Promise<void> {
    return this.repository.updateSupplier(changes);
  }
}
