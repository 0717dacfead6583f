import { AppError, toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { checked, dataOf } from '@/core/network/rpc';
import { logger } from '@/core/utils/logger';
import type { Row } from '@/core/utils/modelParsing';
import {
  ModificationStatus,
  VoteResult,
  type PendingModification,
  type VoteWord,
} from '../../domain/entities/ModificationRequest';
import { OrderDetail, type OrderEntity } from '../../domain/entities/OrderEntity';
import { ORDER_STATUS_STAMPS, OrderStatus } from '../../domain/entities/OrderStatus';
import { PaginationResult, PAGE_SIZE } from '../../domain/entities/PaginationResult';
import { OrderRepository } from '../../domain/repositories/OrderRepository';
import { modificationRequestFromJson } from '../models/ModificationRequestModel';
import { OrderModel } from '../models/OrderModel';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';
import { isUuid } from './isUuid';
import { ORDERS, ordersQuery } from '../datasources/listQueries';
import { queryOnce } from '@/core/network/startReads';

const TAG = 'OrderRepo';
const REQUESTS = 'order_modification_requests';
const VOTES = 'order_modification_votes';
const STATUS_CONFLICT = '订单当前状态不允许该操作，可能已处理完成';

/** The statuses a cancellation may start from; the backend's status rules hold the same list. */
const CANCELLABLE = [
  OrderStatus.followed,
  OrderStatus.confirmed,
  OrderStatus.delivering,
  OrderStatus.arrived,
  OrderStatus.inspected,
  OrderStatus.qualityIssue,
].map((s) => s.value);

export class OrderRepositoryImpl extends OrderRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async listOrders(
    page: number,
    statuses?: readonly OrderStatus[] | null,
    vehicleId?: string | null,
  ): Promise<PaginationResult<OrderEntity>> {
    const query = ordersQuery(this.client, page, statuses, vehicleId);
    const { data, count } = checked(await queryOnce(this.client, ORDERS, query));
    const orders = ((data ?? []) as Row[]).map((row) => OrderModel.fromJson(row).toEntity());
    return new PaginationResult(orders, count ?? orders.length, page, PAGE_SIZE);
  }

  async getOrderDetail(orderId: string): Promise<OrderDetail> {
    if (!isUuid(orderId)) throw new AppError('not_found', '订单不存在或已删除');
    const data = await this.client.from('orders').select('*').eq('id', orderId).maybeSingle().then(dataOf);
    if (!data) throw new AppError('not_found', '订单不存在或已删除');
    return new OrderDetail(OrderModel.fromJson(data as Row).toEntity());
  }

  async updateOrderStatus(orderId: string, status: OrderStatus, reason?: string | null): Promise<OrderEntity> {
    try {
      const now = new Date().toISOString();
      const actor = await signedInUserIdOrNull(this.client);
      const update: Row = { status: status.value, updated_at: now };
      const stamp = ORDER_STATUS_STAMPS.get(status);
      if (stamp) {
        update[stamp.at] = now;
        if (stamp.by && actor) update[stamp.by] = actor;
      }
      if (status === OrderStatus.cancelled && reason) update.cancel_reason = reason;

      let request = this.client.from('orders').update(update).eq('id', orderId);
      // A stale screen must not move an order that has moved on: a cancellation only from an open status, a
      // receipt only from arrival.
      if (status === OrderStatus.cancelled) request = request.in('status', CANCELLABLE);
      if (status === OrderStatus.completed) request = request.eq('status', OrderStatus.arrived.value);
      const data = await request.select().maybeSingle().then(dataOf);
      if (!data) throw new AppError('status_conflict', STATUS_CONFLICT);
      return (await this.getOrderDetail(orderId)).order;
    } catch (error) {
      logger.debug(TAG, 'updateOrderStatus 失败', error);
      throw toAppError(error);
    }
  }

  cancelOrder(orderId: string): Promise<OrderEntity> {
    return this.updateOrderStatus(orderId, OrderStatus.cancelled, '用户取消订单');
  }

  confirmReceived(orderId: string): Promise<OrderEntity> {
    return this.updateOrderStatus(orderId, OrderStatus.completed);
  }

  async getPendingModification(orderId: string): Promise<PendingModification> {
    try {
      const data = await this.client
        .from(REQUESTS)
        .select('*, order:orders(*), requested:users(name)')
        .eq('order_id', orderId)
        .eq('status', ModificationStatus.pending.value)
        .order('created_at', { ascending: false })
        .limit(1)
        .maybeSingle()
        .then(dataOf);
      if (!data) return { kind: 'none' };
      return { kind: 'found', request: modificationRequestFromJson(data as Row) };
    } catch (error) {
      logger.debug(TAG, 'getPendingModifications 失败', error);
      return { kind: 'failed', error: toAppError(error) };
    }
  }

  async voteOnModification(requestId: string, vote: VoteWord): Promise<VoteResult> {
    try {
      const voterId = await signedInUserIdOrNull(this.client);
      if (!voterId) throw new AppError('not_signed_in', '未登录，无法投票');
      // The same vote again is a harmless repeat; the backend refuses a changed one.
      await this.client
        .from(VOTES)
        .upsert({ request_id: requestId, voter_id: voterId, vote }, { onConflict: 'request_id,voter_id' })
        .then(checked);
      const data = await this.client
        .from(REQUESTS)
        .select('status, approved_count, rejected_count, required_voters')
        .eq('id', requestId)
        .maybeSingle()
        .then(dataOf);
      const row = (data ?? {}) as Row;
      const count = (key: string, fallback: number) => (typeof row[key] === 'number' ? (row[key] as number) : fallback);
      return new VoteResult(
        count('approved_count', 0),
        count('rejected_count', 0),
        count('required_voters', 1),
        ModificationStatus.fromString(typeof row.status === 'string' ? row.status : null),
      );
    } catch (error) {
      logger.debug(TAG, 'voteOnModification 失败', error);
      throw toAppError(error);
    }
  }

  async getMyVote(requestId: string): Promise<VoteWord | null> {
    const voterId = await signedInUserIdOrNull(this.client);
    if (!voterId) return null;
    const data = await this.client
      .from(VOTES)
      .select('vote')
      .eq('request_id', requestId)
      .eq('voter_id', voterId)
      .maybeSingle()
      .then(dataOf);
    const vote = (data as Row | null)?.vote;
    return vote === 'approve' || vote === 'reject' ? vote : null;
  }
}
