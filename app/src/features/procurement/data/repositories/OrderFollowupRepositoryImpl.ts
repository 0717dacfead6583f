import type { BackendClient } from '@/core/network/backendClient';
import { callRpcEnvelope } from '@/core/network/rpc';
import { asRows } from '@/core/utils/modelParsing';
import type { FollowupOrder } from '../../domain/entities/FollowupOrder';
import type { ItemFollowers } from '../../domain/entities/ItemFollowers';
import type { MyOrders } from '../../domain/entities/MyOrders';
import { OrderFollowupRepository } from '../../domain/repositories/OrderFollowupRepository';
import { followupOrderOf } from '../models/followupOrderModel';
import { itemFollowersOf } from '../models/itemFollowersModel';
import { myOrdersOf } from '../models/myOrdersModel';

/** Only `ok` exactly true is success; a refusal shows its `message` (in text form) or "操作失败". */
const FOLLOWUP_ENVELOPE = { okRequired: true, fallback: '操作失败' } as const;

/**
 * The gateway to the follow-up procedures of orders. Every answer is an envelope `{ok, message, …}`: only
 * `ok` exactly `true` is success. Orders and an item's followers reach the screens read.
 */
export class OrderFollowupRepositoryImpl extends OrderFollowupRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  /** `p_statuses` is always sent: null for every status. */
  async listFollowupOrders({ statuses }: { statuses?: readonly string[] | null } = {}): Promise<FollowupOrder[]> {
    const answer = await callRpcEnvelope(
      this.client,
      'list_followup_orders_rpc',
      { p_statuses: statuses ? [...statuses] : null },
      FOLLOWUP_ENVELOPE,
    );
    return asRows(answer.orders).map(followupOrderOf);
  }

  async getFollowupOrder(orderId: string): Promise<FollowupOrder> {
    return followupOrderOf(
      await callRpcEnvelope(this.client, 'get_followup_order_rpc', { p_order_id: orderId }, FOLLOWUP_ENVELOPE),
    );
  }

  async listMyOrders(): Promise<MyOrders> {
    return myOrdersOf(await callRpcEnvelope(this.client, 'list_my_orders_rpc', { p_scope: 'all' }, FOLLOWUP_ENVELOPE));
  }

  async listItemFollowers(itemId: string): Promise<ItemFollowers> {
    return itemFollowersOf(
      await callRpcEnvelope(this.client, 'list_item_followers_rpc', { p_item_id: itemId }, FOLLOWUP_ENVELOPE),
    );
  }

  /** The arrival verification; the six values go out as given (an empty reason or note as empty text). */
  async verifyOrder(
    orderId: string,
    lossQuantity: number,
    isSigned: boolean,
    isReturned: boolean,
    returnReason: string,
    note: string,
  ): Promise<void> {
    await callRpcEnvelope(
      this.client,
      'verify_order_rpc',
      {
        p_order_id: orderId,
        p_loss_quantity: lossQuantity,
        p_is_signed: isSigned,
        p_is_returned: isReturned,
        p_return_reason: returnReason,
        p_note: note,
      },
      FOLLOWUP_ENVELOPE,
    );
  }
}
