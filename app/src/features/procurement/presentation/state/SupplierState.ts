/*
 * The states the supplier holder emits: initial, loading, then a loaded list, a created supplier
 * or a failure. A failure carries just its finished text, prefix included, so a view can show it
 * unchanged.
 */
import type { SupplierEntity } from '../../domain/entities/SupplierEntity';
import { ValueObject } from './ValueObject';

export abstract class SupplierState extends ValueObject {}

export class SupplierInitial extends SupplierState {}

export class SuppliersLoading extends SupplierState {}

export class SuppliersLoaded extends SupplierState {
  constructor(
    readonly suppliers: readonly SupplierEntity[],
    readonly total: number,
    readonly page: number,
    readonly hasMore: boolean,
  ) {
    super();
  }
}

export class SupplierCreated extends SupplierState {
  constructor(readonly supplier: SupplierEntity) {
    super();
  }
}

export class SupplierFailed extends SupplierState {
  constructor(readonly message: string) {
    super();
  }
}
