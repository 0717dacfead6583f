/*
 * Reads and writes the cooperation boards (group buys, shift requests, stall transfers) and reads
 * learning content from the backend. Board lists and creations go through procedures, whereas
 * closing an entry updates its table directly, filtered by the signed-in owner. Content lists are
 * plain table selects of visible rows. Two group-buy writes are wrapped in `sendWithClientKey`,
 * which supplies the parameters actually sent. Answers pass through domain readers, so callers
 * receive typed entities, not raw rows.
 */
import type { BackendClient } from '@/core/network/backendClient';
import { checked, dataOf } from '@/core/network/rpc';
import { sendWithClientKey } from '@/core/network/clientKeys';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { textFormOf } from '@/core/utils/modelParsing';
import {
  readGroupBuy,
  readGroupBuyTally,
  readShiftRequest,
  readStallTransfer,
  type GroupBuy,
  type GroupBuyTally,
  type ShiftRequest,
  type StallTransfer,
} from '../../domain/entities/cooperationBoard';
import {
  readPolicyUpdate,
  readPosterData,
  readSuccessStory,
  readTutorial,
  type PolicyUpdate,
  type PosterData,
  type SuccessStory,
  type Tutorial,
} from '../../../learning/domain/entities/learningContent';
import { answerObject, answerRows, type Row } from '../../domain/entities/lifecycleFields';
import { LifecycleP3DataSource } from '../../domain/repositories/LifecycleP3DataSource';
import { callRpc, putGiven, putTrimmed, signedInUserId, type Params } from './lifecycleBackend';

/** Every status, at most 100 entries: the board's one list query. */
const ALL = { p_status: 'all', p_limit: 100 } as const;

/** A creation's id in its text form; "" when the answer or its id is missing. */
const createdId = (answer: unknown, what: string): string => textFormOf(answerObject(answer, what), 'id') ?? '';

export class LifecycleP3DataSourceImpl extends LifecycleP3DataSource {
  constructor(private readonly client: BackendClient) {
    super();
  }

  private async rows(name: string, params: Params): Promise<Row[]> {
    return answerRows(await callRpc(this.client, name, params), name);
  }

  /** Only the owner's row matches; someone else's id (or a gone one) changes nothing and is no error. */
  private async close(table: string, owner: string, id: string, status: string): Promise<void> {
    // Read first because the update filters on it: signed out, this throws and no update is sent.
    const me = await signedInUserId(this.client);
    // Both `eq` filters must hold for a row to change. The query builder sends nothing until
    // `then` is called on it, so dropping `.then(checked)` would drop the request along with the
    // error check.
    await this.client.from(table).update({ status }).eq('id', id).eq(owner, me).then(checked);
  }

  /**
   * Visible rows of a content table in the given order (supabase-js orders ascending unless told); no limit,
   * as the tables are short lists kept by hand.
   */
  private async content(table: string, orders: readonly [column: string, ascending: boolean][]): Promise<Row[]> {
    // Hidden rows are filtered out by the query itself, so the callers map whatever comes back
    // without checking visibility again.
    let query = this.client.from(table).select('*').eq('is_visible', true);
    // The order of the entries matters: the first column sorts, and each later one only breaks
    // ties left by those before it.
    for (const [column, ascending] of orders) query = query.order(column, { ascending });
    const data = await query.then(dataOf);
    return answerRows(data, table);
  }

  override async listGroupBuys(): Promise<GroupBuy[]> {
    return (await this.rows('list_group_buys_rpc', ALL)).map(readGroupBuy);
  }

  /**
   * An empty category is left out just like null, and a blank note is dropped after trimming. An
   * invalid `deadline` makes `toISOString` throw, which rejects the promise before any request.
   */
  override async createGroupBuy(args: {
    title: string;
    targetQuantity: number;
    unit: string;
    category?: string | null;
    deadline?: Date | null;
    note?: string | null;
  }): Promise<string> {
    const params: Params = { p_title: args.title, p_target_quantity: args.targetQuantity, p_unit: args.unit };
    if (args.category) params.p_category = args.category;
    // An instant: UTC with milliseconds and "Z".
    putGiven(params, 'p_deadline_at', args.deadline?.toISOString());
    putTrimmed(params, 'p_note', args.note);
    // The callback must send `keyed`, the map handed to it, and not the outer `params`; otherwise
    // anything the helper put into it would be lost.
    const answer = await sendWithClientKey('create_group_buy_order_rpc', params, (keyed) =>
      callRpc(this.client, 'create_group_buy_order_rpc', keyed),
    );
    return createdId(answer, 'create_group_buy_order_rpc');
  }

  /**
   * Takes the same keyed route as `createGroupBuy`, but reads the answer as a tally, so the caller
   * can update the order's figures without listing the board again.
   */
  override async joinGroupBuy(args: { orderId: string; quantity: number }): Promise<GroupBuyTally> {
    const params = { p_order_id: args.orderId, p_quantity: args.quantity };
    const answer = await sendWithClientKey('join_group_buy_rpc', params, (keyed) =>
      callRpc(this.client, 'join_group_buy_rpc', keyed),
    );
    return readGroupBuyTally(answer, 'join_group_buy_rpc');
  }

  /**
   * Returns the same tally type as joining, though the call goes straight through `callRpc`
   * without a client key.
   */
  override async quitGroupBuy(orderId: string): Promise<GroupBuyTally> {
    const answer = await callRpc(this.client, 'quit_group_buy_rpc', { p_order_id: orderId });
    return readGroupBuyTally(answer, 'quit_group_buy_rpc');
  }

  /**
   * Group buys are owned through `leader_id` and end as 'cancelled'; the other two boards use
   * `publisher_id` and 'closed'. Resolving does not prove that a row changed, since an id that
   * matches nothing also succeeds.
   */
  override closeGroupBuy(id: string): Promise<void> {
    return this.close('group_buy_orders', 'leader_id', id, 'cancelled');
  }

  override async listShiftRequests(type?: string | null): Promise<ShiftRequest[]> {
    const params: Params = {};
    putGiven(params, 'p_type', type);
    // `ALL` is spread last, so its status and limit would win over equal keys. For a type 'x' the
    // call carries `p_type: 'x'`, `p_status: 'all'` and `p_limit: 100`; with a null type `p_type`
    // is absent.
    return (await this.rows('list_shift_requests_rpc', { ...params, ...ALL })).map(readShiftRequest);
  }

  /**
   * Type and detail are sent unchanged, whereas a blank contact is left out. The date goes as a
   * day without a time, unlike the group-buy deadline, which is an instant.
   */
  override async createShiftRequest(args: {
    type: string;
    detail: string;
    expectDate?: Date | null;
    contact?: string | null;
  }): Promise<string> {
    const params: Params = { p_type: args.type, p_shift_detail: args.detail };
    // The calendar day the owner picked, from its local fields (its UTC reading is the next day at 23:30).
    if (args.expectDate) params.p_expect_date = AppDateUtils.formatDate(args.expectDate);
    putTrimmed(params, 'p_contact', args.contact);
    return createdId(await callRpc(this.client, 'create_shift_request_rpc', params), 'create_shift_request_rpc');
  }

  override closeShiftRequest(id: string): Promise<void> {
    return this.close('shift_requests', 'publisher_id', id, 'closed');
  }

  override async listStallTransfers(): Promise<StallTransfer[]> {
    return (await this.rows('list_stall_transfers_rpc', ALL)).map(readStallTransfer);
  }

  override async createStallTransfer(args: {
    title: string;
    fee?: number | null;
    description?: string | null;
    contact?: string | null;
  }): Promise<string> {
    const params: Params = { p_title: args.title };
    // A fee of 0 is sent as 0, because `putGiven` skips only null and undefined. A plain
    // truthiness test would turn a free transfer into one with no fee stated.
    putGiven(params, 'p_transfer_fee', args.fee);
    putTrimmed(params, 'p_description', args.description);
    putTrimmed(params, 'p_contact', args.contact);
    return createdId(await callRpc(this.client, 'create_stall_transfer_rpc', params), 'create_stall_transfer_rpc');
  }

  override closeStallTransfer(id: string): Promise<void> {
    return this.close('stall_transfers', 'publisher_id', id, 'closed');
  }

  override async listTutorials(): Promise<Tutorial[]> {
    // Rows follow `sort_order` from low to high; rows sharing a value are listed newest first by
    // `created_at`.
    const rows = await this.content('tutorials', [
      ['sort_order', true],
      ['created_at', false],
    ]);
    return rows.map(readTutorial);
  }

  override async listSuccessStories(): Promise<SuccessStory[]> {
    // Newest first: `false` asks for descending order, where supabase-js would otherwise sort
    // ascending.
    const rows = await this.content('success_stories', [['published_at', false]]);
    return rows.map(readSuccessStory);
  }

  override async listPolicyUpdates(): Promise<PolicyUpdate[]> {
    const rows = await this.content('policy_updates', [['published_at', false]]);
    return rows.map(readPolicyUpdate);
  }

  override async generateSharePoster(): Promise<PosterData> {
    return readPosterData(await callRpc(this.client, 'generate_share_poster_rpc', {}));
  }
}
