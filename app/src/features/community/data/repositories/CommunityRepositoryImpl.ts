import { type BackendClient } from '@/core/network/backendClient';
import { ModelKindError, strictRow, textFormOf, strictRows } from '@/core/utils/modelParsing';
import {
  readCommunityComment,
  readCommunityConversation,
  readCommunityMessage,
  readCommunityPost,
  readNearbyVendor,
  type CommunityComment,
  type CommunityConversation,
  type CommunityMessage,
  type CommunityPost,
  type NearbyVendor,
} from '../../domain/entities/community';
import { readText, type Row, answerObject } from '@/shared/data/recordFields';
import { sendWithClientKey } from '@/core/network/clientKeys';
import { bookRpc, callRpc, callRpcRows, checked } from '@/core/network/rpc';
import { rpcParams } from '@/core/network/rpcParams';
import { signedInUserId, signedInUserIdOrNull } from '@/core/network/signedInUserId';
import { feedParams, firstFeedPosition, keepFeedPosition, LIST_POSTS } from '../datasources/communityFeedStart';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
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
import { CommunityRepository } from '../../domain/repositories/CommunityRepository';
import type { MaybePosition, Position } from '@/shared/models/position';

/** A creation's answer: an object whose `id` is a JSON string; anything else fails after the row may exist. */
function createdId(answer: unknown, what: string): string {
  const id = readText(strictRow(answer, what), 'id');
  if (id === undefined) throw new ModelKindError('id', '文本');
  return id;
}

/** Every status, at most 100 entries: the board's one list query. */
const ALL = { p_status: 'all', p_limit: 100 } as const;

/** A creation's id in its text form; "" when the answer or its id is missing. */
const createdIdOrEmpty = (answer: unknown, what: string): string => textFormOf(answerObject(answer, what), 'id') ?? '';

export class CommunityRepositoryImpl extends CommunityRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  override async listPosts(args: MaybePosition & { tag?: string | null } = {}): Promise<CommunityPost[]> {
    return (await callRpcRows(this.client, LIST_POSTS, feedParams(args))).map(readCommunityPost);
  }

  override async firstFeedPosition(): Promise<Position | null> {
    const userId = await signedInUserIdOrNull(this.client);
    return userId ? firstFeedPosition(userId) : null;
  }

  override async keepFeedPosition(position: Position): Promise<void> {
    const userId = await signedInUserIdOrNull(this.client);
    if (userId) await keepFeedPosition(userId, position);
  }

  override async getPostDetail(postId: string): Promise<CommunityPost | null> {
    const answer = await callRpc(this.client, 'get_community_post_detail_rpc', { p_post_id: postId });
    return answer === null || answer === undefined
      ? null
      : readCommunityPost(strictRow(answer, 'get_community_post_detail_rpc'));
  }

  override async listComments(postId: string): Promise<CommunityComment[]> {
    const name = 'list_community_comments_rpc';
    const answer = await callRpc(this.client, name, { p_post_id: postId, p_limit: 200 });
    // Either the rows themselves or an object holding them under `list` (none without it).
    const rows =
      answer !== null && typeof answer === 'object' && !Array.isArray(answer)
        ? strictRows((answer as Row).list, 'list')
        : strictRows(answer, name);
    return rows.map(readCommunityComment);
  }

  override async createPost(args: MaybePosition & { title: string; content: string; tag: string }): Promise<string> {
    const params = rpcParams()
      .always('p_title', args.title)
      .always('p_content', args.content)
      .always('p_tag', args.tag)
      .ifGiven('p_lat', args.lat)
      .ifGiven('p_lng', args.lng)
      .build();
    return createdId(await bookRpc(this.client, 'create_community_post_rpc', params), 'create_community_post_rpc');
  }

  override async createComment(args: { postId: string; content: string }): Promise<string> {
    const answer = await bookRpc(this.client, 'create_community_comment_rpc', {
      p_post_id: args.postId,
      p_content: args.content,
    });
    return createdId(answer, 'create_community_comment_rpc');
  }

  override async listConversations(): Promise<CommunityConversation[]> {
    return (await callRpcRows(this.client, 'list_community_conversations_rpc')).map(readCommunityConversation);
  }

  override async listMessages(otherUserId: string): Promise<CommunityMessage[]> {
    return (await callRpcRows(this.client, 'list_community_messages_rpc', { p_other_user_id: otherUserId })).map(
      readCommunityMessage,
    );
  }

  override async sendMessage(args: { receiverId: string; content: string }): Promise<void> {
    await bookRpc(this.client, 'send_community_message_rpc', {
      p_receiver_id: args.receiverId,
      p_content: args.content,
    });
  }

  override async listNearbyVendors(position: Position): Promise<NearbyVendor[]> {
    const params = { p_lat: position.lat, p_lng: position.lng, p_radius_m: 5000 };
    return (await callRpcRows(this.client, 'list_nearby_vendors_rpc', params)).map(readNearbyVendor);
  }

  /** Only the owner's row matches; someone else's id (or a gone one) changes nothing and is no error. */
  private async close(table: string, owner: string, id: string, status: string): Promise<void> {
    const me = await signedInUserId(this.client);
    await this.client.from(table).update({ status }).eq('id', id).eq(owner, me).then(checked);
  }

  override async listGroupBuys(): Promise<GroupBuy[]> {
    return (await callRpcRows(this.client, 'list_group_buys_rpc', ALL)).map(readGroupBuy);
  }

  override async createGroupBuy(args: {
    title: string;
    targetQuantity: number;
    unit: string;
    category?: string | null;
    deadline?: Date | null;
    note?: string | null;
  }): Promise<string> {
    const params = rpcParams()
      .always('p_title', args.title)
      .always('p_target_quantity', args.targetQuantity)
      .always('p_unit', args.unit)
      .ifNonEmpty('p_category', args.category)
      // An instant: UTC with milliseconds and "Z".
      .ifGiven('p_deadline_at', args.deadline?.toISOString())
      .ifNonEmpty('p_note', args.note, { trim: true })
      .build();
    const answer = await sendWithClientKey('create_group_buy_order_rpc', params, (keyed) =>
      callRpc(this.client, 'create_group_buy_order_rpc', keyed),
    );
    return createdIdOrEmpty(answer, 'create_group_buy_order_rpc');
  }

  override async joinGroupBuy(args: { orderId: string; quantity: number }): Promise<GroupBuyTally> {
    const params = { p_order_id: args.orderId, p_quantity: args.quantity };
    const answer = await sendWithClientKey('join_group_buy_rpc', params, (keyed) =>
      callRpc(this.client, 'join_group_buy_rpc', keyed),
    );
    return readGroupBuyTally(answer, 'join_group_buy_rpc');
  }

  override async quitGroupBuy(orderId: string): Promise<GroupBuyTally> {
    const answer = await callRpc(this.client, 'quit_group_buy_rpc', { p_order_id: orderId });
    return readGroupBuyTally(answer, 'quit_group_buy_rpc');
  }

  override closeGroupBuy(id: string): Promise<void> {
    return this.close('group_buy_orders', 'leader_id', id, 'cancelled');
  }

  override async listShiftRequests(type?: string | null): Promise<ShiftRequest[]> {
    const params = rpcParams().ifGiven('p_type', type).build();
    return (await callRpcRows(this.client, 'list_shift_requests_rpc', { ...params, ...ALL })).map(readShiftRequest);
  }

  override async createShiftRequest(args: {
    type: string;
    detail: string;
    expectDate?: Date | null;
    contact?: string | null;
  }): Promise<string> {
    const params = rpcParams()
      .always('p_type', args.type)
      .always('p_shift_detail', args.detail)
      // The calendar day the owner picked, from its local fields (its UTC reading is the next day at 23:30).
      .ifGiven('p_expect_date', args.expectDate ? AppDateUtils.formatDate(args.expectDate) : null)
      .ifNonEmpty('p_contact', args.contact, { trim: true })
      .build();
    return createdIdOrEmpty(await bookRpc(this.client, 'create_shift_request_rpc', params), 'create_shift_request_rpc');
  }

  override closeShiftRequest(id: string): Promise<void> {
    return this.close('shift_requests', 'publisher_id', id, 'closed');
  }

  override async listStallTransfers(): Promise<StallTransfer[]> {
    return (await callRpcRows(this.client, 'list_stall_transfers_rpc', ALL)).map(readStallTransfer);
  }

  override async createStallTransfer(args: {
    title: string;
    fee?: number | null;
    description?: string | null;
    contact?: string | null;
  }): Promise<string> {
    const params = rpcParams()
      .always('p_title', args.title)
      .ifGiven('p_transfer_fee', args.fee)
      .ifNonEmpty('p_description', args.description, { trim: true })
      .ifNonEmpty('p_contact', args.contact, { trim: true })
      .build();
    return createdIdOrEmpty(
      await bookRpc(this.client, 'create_stall_transfer_rpc', params),
      'create_stall_transfer_rpc',
    );
  }

  override closeStallTransfer(id: string): Promise<void> {
    return this.close('stall_transfers', 'publisher_id', id, 'closed');
  }
}
