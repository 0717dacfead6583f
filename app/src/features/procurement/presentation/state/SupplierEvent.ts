import type { CooperationStatus } from '../../domain/entities/SupplierEntity';
import { ValueObject } from './ValueObject';

export abstract class SupplierEvent extends ValueObject {}

/** Every sender asks for page 1 of 50. */
export class LoadSuppliers extends SupplierEvent {
  constructor(
    readonly keyword: string | null = null,
    readonly page = 1,
    readonly pageSize = 50,
  ) {
    super();
  }
}

export class CreateSupplier extends SupplierEvent {
  constructor(
    readonly name: string,
    readonly contactPerson: string | null,
    readonly phone: string | null,
    readonly address: string | null,
    readonly cooperationStatus: CooperationStatus,
    readonly notes: string | null,
  ) {
    super();
  }
}

/** Sent by no screen: the next six have no working operation (the first two do nothing). */
export class SelectSupplierStatusFilter extends SupplierEvent {}

export class SelectSupplier extends SupplierEvent {}

export class LoadSupplierDetail extends SupplierEvent {}

export class SearchSuppliers extends SupplierEvent {}

export class UpdateSupplier extends SupplierEvent {}

export class DeleteSupplier extends SupplierEvent {}
