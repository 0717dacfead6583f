import type { FollowupOrder } from '../entities/FollowupOrder';
import type { ItemFollowers } from '../entities/ItemFollowers';
import type { MyOrders } from '../entities/MyOrders';

/**
 * The follow-up procedures of orders (an abstract class, so it is its own locator key). Orders and an
 * item's followers reach the screens read. A refused envelope fails with its message.
 */
export abstract class OrderFollowupRepository {
  /** The follow-up orders the caller may read, newest first; every status when `statuses` is not given. */
  abstract listFollowupOrders(options?: { statuses?: readonly string[] | null }): Promise<FollowupOrder[]>;
  abstract getFollowupOrder(orderId: string): Promise<FollowupOrder>;
  /** The caller's follow orders and the items he published for replenishment. */
  abstract listMyOrders(): Promise<MyOrders>;
  abstract listItemFollowers(itemId: string): Promise<ItemFollowers>;
  abstract verifyOrder(
    orderId: string,
    lossQuantity: number,
    isSigned: boolean,
    isReturned: boolean,
    returnReason: string,
    note: string,
  ): Promise<void>;
}
