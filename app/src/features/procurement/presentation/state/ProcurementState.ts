/*
 * The states a procurement holder passes to its listeners: not yet started, busy in one of several
 * ways, a loaded list, a loaded detail, a created item or a failure. Readers tell them apart with
 * `instanceof` and then read the fields of that class. Through the shared base, two states of one
 * class with equal fields count as the same state.
 */
import type { ProcurementDetail } from '../../domain/entities/ProcurementDetail';
import type { ProcurementItemEntity } from '../../domain/entities/ProcurementItemEntity';
import { ValueObject } from './ValueObject';

export abstract class ProcurementState extends ValueObject {}

export class ProcurementInitial extends ProcurementState {}

export class ProcurementLoading extends ProcurementState {}

export class ProcurementLoadingMore extends ProcurementState {}

export class UploadingMedia extends ProcurementState {}

export class ProcurementsLoaded extends ProcurementState {
  constructor(
    readonly items: readonly ProcurementItemEntity[],
    readonly total: number,
    readonly page: number,
    readonly pageSize: number,
    readonly hasMore: boolean,
  ) {
    super();
  }
}

export class ProcurementDetailLoaded extends ProcurementState {
  constructor(readonly detail: ProcurementDetail) {
    super();
  }
}

export class ProcurementCreated extends ProcurementState {
  constructor(readonly id: string) {
    super();
  }
}

/**
 * With `error` left at null, two failures with the same message are equal.
 */
export class ProcurementFailed extends ProcurementState {
  constructor(
    readonly message: string,
    /** The error itself, set by the list and the detail loads. */
    readonly error: unknown = null,
  ) {
    super();
  }
}
