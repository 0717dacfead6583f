import { ValueObject } from './ValueObject';

export abstract class OrderEvent extends ValueObject {}

/** A filter map with the keys "status" (a stored status word) and "vehicleId"; other keys are ignored. */
export class LoadOrders extends OrderEvent {
  constructor(readonly filters: Readonly<Record<string, unknown>> | null = null) {
    super();
  }
}

export class LoadMoreOrders extends OrderEvent {}

export class LoadOrderDetail extends OrderEvent {
  constructor(readonly orderId: string) {
    super();
  }
}

export class CancelOrder extends OrderEvent {
  constructor(readonly orderId: string) {
    super();
  }
}

/** The buyer's receipt. */
export class ConfirmDelivery extends OrderEvent {
  constructor(readonly orderId: string) {
    super();
  }
}

export class LoadPendingModification extends OrderEvent {
  constructor(readonly orderId: string) {
    super();
  }
}

export class SubmitVote extends OrderEvent {
  constructor(
    readonly orderId: string,
    /** True approves, false rejects. */
    readonly approve: boolean,
  ) {
    super();
  }
}

/** Sent by no screen: requests come from the backend, not the app. */
export class CreateModificationRequest extends OrderEvent {
  constructor(
    readonly orderId: string,
    readonly modifications: Readonly<Record<string, number>>,
    readonly reason: string,
  ) {
    super();
  }
}
