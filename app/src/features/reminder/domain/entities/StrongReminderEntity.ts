/*
 * Holds one reminder as plain values: the caller passes a StrongReminderFields object and the
 * constructor copies it field by field. Nothing is checked or defaulted here, so missing values
 * must be settled beforehand, as StrongReminderModel.fromSupabase does. A new field has to be
 * added to the interface, the class and the constructor alike.
 */
import type { ReminderStatus } from './ReminderStatus';
import type { ResolvedAction } from './ResolvedAction';

export interface StrongReminderFields {
  readonly id: string;
  readonly procurementItemId: string;
  /** Empty when the change concerns no order. */
  readonly orderId: string;
  readonly userId: string;
  readonly oldPrice: number;
  readonly newPrice: number;
  readonly modifiedBy: string;
  readonly modifiedAt: Date;
  readonly reason: string | null;
  readonly status: ReminderStatus;
  readonly nextRemindAt: Date;
  readonly remindCount: number;
  readonly retryCount: number;
  /**
   * Null for a reminder without an action and also for one whose action text was not recognised,
   * so a null here does not prove that the reminder is still open.
   */
  readonly resolvedAction: ResolvedAction | null;
  /**
   * An absent or unreadable time stays null here, whereas fromSupabase fills the other times with
   * its `now`.
   */
  readonly resolvedAt: Date | null;
  readonly messageCenterClosed: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** A price change of a procurement item in an order, addressed to one user (read-only). */
export class StrongReminderEntity implements StrongReminderFields {
  readonly id: string;
  readonly procurementItemId: string;
  readonly orderId: string;
  readonly userId: string;
  readonly oldPrice: number;
  readonly newPrice: number;
  readonly modifiedBy: string;
  readonly modifiedAt: Date;
  readonly reason: string | null;
  readonly status: ReminderStatus;
  readonly nextRemindAt: Date;
  readonly remindCount: number;
  readonly retryCount: number;
  readonly resolvedAction: ResolvedAction | null;
  readonly resolvedAt: Date | null;
  readonly messageCenterClosed: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  /**
   * Dates are copied by reference: calling a setter on one passed in would change this entity too,
   * despite `readonly`.
   */
  constructor(fields: StrongReminderFields) {
    this.id = fields.id;
    this.procurementItemId = fields.procurementItemId;
    this.orderId = fields.orderId;
    this.userId = fields.userId;
    this.oldPrice = fields.oldPrice;
    this.newPrice = fields.newPrice;
    this.modifiedBy = fields.modifiedBy;
    this.modifiedAt = fields.modifiedAt;
    this.reason = fields.reason;
    this.status = fields.status;
    this.nextRemindAt = fields.nextRemindAt;
    this.remindCount = fields.remindCount;
    this.retryCount = fields.retryCount;
    this.resolvedAction = fields.resolvedAction;
    this.resolvedAt = fields.resolvedAt;
    this.messageCenterClosed = fields.messageCenterClosed;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }
}
