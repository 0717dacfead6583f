import { AppError, toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { asRows, strictRow, type Row } from '@/core/utils/modelParsing';
import { OrderFollowupRepository } from '../../domain/repositories/OrderFollowupRepository';

/** The follow-up procedures' envelope refused: its `message` (in text form) or "操作失败". */
export const FOLLOWUP_REFUSED = 'followup_refused';

/**
 * The gateway to the follow-up procedures of orders. Every answer is an envelope `{ok, message, …}`: only
 * `ok` exactly `true` is success. Rows and maps reach the screens as the backend sends them.
 */
export class OrderFollowupRepositoryImpl extends OrderFollowupRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  /** The answer as a fresh map when `ok` is the boolean true; otherwise the envelope's refusal. */
  static unwrap(answer: unknown): Row {
    const map = { ...strictRow(answer, 'answer') };
    if (map.ok === true) return map;
    const message = map.message;
    const text =
      message === undefined || message === null
        ? '操作失败'
        : typeof message === 'string'
          ? message
          : JSON.stringify(message);
    throw new AppError(FOLLOWUP_REFUSED, text);
  }

  private async call(name: string, params: Row): Promise<Row> {
    const { data, error } = await this.client.rpc(name, params);
    if (error) throw toAppError(error);
    return OrderFollowupRepositoryImpl.unwrap(data);
  }

  /** `p_statuses` is always sent: null for every status. */
  async listFollowupOrders({ statuses }: { statuses?: readonly string[] | null } = {}): Promise<Row[]> {
    const answer = await this.call('list_followup_orders_rpc', { p_statuses: statuses ? [...statuses] : null });
    return asRows(answer.orders);
  }

  getFollowupOrder(orderId: string): Promise<Row> {
    return this.call('get_followup_order_rpc', { p_order_id: orderId });
  }

  async listMyOrders(): Promise<{ follow: Row[]; replenish: Row[] }> {
    const answer = await this.call('list_my_orders_rpc', { p_scope: 'all' });
    return { follow: asRows(answer.follow), replenish: asRows(answer.replenish) };
  }

  listItemFollowers(itemId: string): Promise<Row> {
    return this.call('list_item_followers_rpc', { p_item_id: itemId });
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
    await this.call('verify_order_rpc', {
      p_order_id: orderId,
      p_loss_quantity: lossQuantity,
      p_is_signed: isSigned,
      p_is_returned: isReturned,
      p_return_reason: returnReason,
      p_note: note,
    });
  }
}
