import type { PendingModification, VoteResult, VoteWord } from '../entities/ModificationRequest';
import type { OrderDetail, OrderEntity } from '../entities/OrderEntity';
import type { OrderStatus } from '../entities/OrderStatus';
import type { PaginationResult } from '../entities/PaginationResult';

export abstract class OrderRepository {
  abstract listOrders(
    page: number,
    statuses?: readonly OrderStatus[] | null,
    vehicleId?: string | null,
  ): Promise<PaginationResult<OrderEntity>>;
  abstract getOrderDetail(orderId: string): Promise<OrderDetail>;
  abstract updateOrderStatus(orderId: string, status: OrderStatus, reason?: string | null): Promise<OrderEntity>;
  abstract cancelOrder(orderId: string): Promise<OrderEntity>;
  abstract confirmReceived(orderId: string): Promise<OrderEntity>;
  /** The order's newest pending request; a failed read is a result, not an error. */
  abstract getPendingModification(orderId: string): Promise<PendingModification>;
  abstract voteOnModification(requestId: string, vote: VoteWord): Promise<VoteResult>;
  /** The signed-in user's own vote on a request, or null. */
  abstract getMyVote(requestId: string): Promise<VoteWord | null>;
}
