import type { ModificationRequest, ModificationStatus } from '../../domain/entities/ModificationRequest';
import type { OrderEntity } from '../../domain/entities/OrderEntity';
import { ValueObject } from './ValueObject';

export abstract class OrderState extends ValueObject {}

export class OrderInitialState extends OrderState {}

export class OrderLoading extends OrderState {}

/** The normalised filters: exactly these two keys. */
export interface OrderFilters {
  readonly status: unknown;
  readonly vehicleId: unknown;
}

export class OrdersLoaded extends OrderState {
  constructor(
    readonly orders: readonly OrderEntity[],
    readonly page: number,
    readonly hasMore: boolean,
    readonly isLoadingMore: boolean,
    readonly filters: OrderFilters,
  ) {
    super();
  }

  /** A copy with a new loading-more flag and optionally new rows, page and more flag; the filters stay. */
  copyWith(
    isLoadingMore: boolean,
    changes: { orders?: readonly OrderEntity[]; page?: number; hasMore?: boolean } = {},
  ): OrdersLoaded {
    return new OrdersLoaded(
      changes.orders ?? this.orders,
      changes.page ?? this.page,
      changes.hasMore ?? this.hasMore,
      isLoadingMore,
      this.filters,
    );
  }
}

export class OrderDetailLoaded extends OrderState {
  constructor(readonly order: OrderEntity) {
    super();
  }
}

export class ModificationRequestLoaded extends OrderState {
  constructor(
    readonly request: ModificationRequest | null,
    /** The signed-in user's earlier vote on the request, so a reopened page does not offer the buttons again. */
    readonly myVote: 'approve' | 'reject' | null = null,
    /** The mapped text of a failed read (the request is then null). */
    readonly loadError: string | null = null,
  ) {
    super();
  }
}

/** A vote's outcome with the request's counts, required voters and status as read back after it. */
export class VoteSubmitted extends OrderState {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly approve: boolean | null,
    readonly approvedCount: number,
    readonly rejectedCount: number,
    readonly requiredVotes: number,
    readonly status: ModificationStatus | null,
  ) {
    super();
  }
}

export class OrderActionSuccess extends OrderState {
  constructor(readonly message: string) {
    super();
  }
}

export class OrderError extends OrderState {
  constructor(readonly message: string) {
    super();
  }
}
