import { deepEqual } from '@/core/bloc/equality';
import type { OrderEntity } from './OrderEntity';

export class ModificationStatus {
  static readonly pending = new ModificationStatus('pending', '等待中');
  static readonly approved = new ModificationStatus('approved', '已通过');
  static readonly rejected = new ModificationStatus('rejected', '已拒绝');
  static readonly expired = new ModificationStatus('expired', '已过期');
  static readonly cancelled = new ModificationStatus('cancelled', '已取消');
  static readonly values = [
    ModificationStatus.pending,
    ModificationStatus.approved,
    ModificationStatus.rejected,
    ModificationStatus.expired,
    ModificationStatus.cancelled,
  ] as const;

  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  /** Lower-cased; any other word, and none, is `pending`. */
  static fromString(word: string | null | undefined): ModificationStatus {
    const w = (word ?? '').toLowerCase();
    return ModificationStatus.values.find((s) => s.value === w) ?? ModificationStatus.pending;
  }
}

export interface ModificationRequestFields {
  id: string;
  order: OrderEntity;
  /** The requester; only the name is held. */
  requester: { readonly name: string };
  /** Order field name to the proposed value (quantity, price, amount). */
  modifications: Readonly<Record<string, unknown>>;
  reason: string | null;
  status: ModificationStatus;
  expiresAt: Date;
  requiredVoters: number;
  approvedCount: number;
  rejectedCount: number;
  createdAt: Date;
}

/** A request to change an order, put to the vote of the people the order concerns. */
export class ModificationRequest implements Readonly<ModificationRequestFields> {
  readonly id!: string;
  readonly order!: OrderEntity;
  readonly requester!: { readonly name: string };
  readonly modifications!: Readonly<Record<string, unknown>>;
  readonly reason!: string | null;
  readonly status!: ModificationStatus;
  readonly expiresAt!: Date;
  readonly requiredVoters!: number;
  readonly approvedCount!: number;
  readonly rejectedCount!: number;
  readonly createdAt!: Date;

  constructor(fields: ModificationRequestFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get isExpired(): boolean {
    return this.expiresAt.getTime() < Date.now();
  }

  /** Whole seconds left (truncated, so 0 in the last second); null once the deadline has passed. */
  get remainingSeconds(): number | null {
    const left = this.expiresAt.getTime() - Date.now();
    return left < 0 ? null : Math.trunc(left / 1000);
  }

  equals(other: unknown): boolean {
    return other instanceof ModificationRequest && deepEqual({ ...this }, { ...other });
  }
}

/** The request's counts and status as read back after a vote; `requiredVoters` is the request's own. */
export class VoteResult {
  constructor(
    readonly approvedCount: number,
    readonly rejectedCount: number,
    readonly requiredVoters: number,
    readonly status: ModificationStatus,
  ) {}
}

/** An order's pending request as read: the read failed, it found none, or the request. */
export type PendingModification =
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'none' }
  | { readonly kind: 'found'; readonly request: ModificationRequest };

/** A vote word of `order_modification_votes`. */
export type VoteWord = 'approve' | 'reject';
