import type { PaginationResult } from '../entities/PaginationResult';
import type { CooperationStatus, SupplierEntity } from '../entities/SupplierEntity';

export interface NewSupplier {
  name: string;
  contactPerson?: string | null;
  phone?: string | null;
  address?: string | null;
  cooperationStatus: CooperationStatus;
  notes?: string | null;
}

export interface SupplierChanges extends Partial<NewSupplier> {
  id: string;
}

export abstract class SupplierRepository {
  abstract createSupplier(supplier: NewSupplier): Promise<SupplierEntity>;
  /** The newest `pageSize` suppliers; `page` is not used. */
  abstract listSuppliers(page: number, pageSize: number): Promise<PaginationResult<SupplierEntity>>;
  /** No working operation: always fails, nothing is sent. */
  abstract updateSupplier(changes: SupplierChanges): Promise<void>;
}
