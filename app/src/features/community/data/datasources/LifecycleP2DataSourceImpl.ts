/*
 * Reaches the backend for community posts, comments, messages, nearby places, customer demands and
 * forecasts by calling named procedures. A method builds a parameter map, sends it through
 * `callRpc`, then passes the answer to a domain reader that turns raw rows into typed entities.
 * List reads share `rows`, while creations go through `createdId` to get the new id out. No state
 * is kept between calls beyond the injected client, so the methods can be called in any order.
 * Refused calls and unreadable answers surface as rejected promises.
 */
import type { BackendClient } from '@/core/network/backendClient';
import { ModelKindError, strictRow } from '@/core/utils/modelParsing';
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
import {
  readAchievement,
  readCustomerDemand,
  readEmergencyPoint,
  readIncomeForecast,
  readMentionCount,
  readPublicFacility,
  type Achievement,
  type CustomerDemand,
  type EmergencyPoint,
  type IncomeForecast,
  type PublicFacility,
} from '../../domain/entities/lifecycleExtras';
import { answerRows, readText, type Row } from '../../domain/entities/lifecycleFields';
import { LifecycleP2DataSource, type Position } from '../../domain/repositories/LifecycleP2DataSource';
import type { MaybePosition } from '../../domain/repositories/LifecycleRemoteDataSource';
import { callRpc, putGiven, type Params } from './lifecycleBackend';

/** Shown when a demand is noted without a point: the page must be opened from a point's detail. */
export const DEMAND_POINT_MISSING = '缺少点位信息，请先从赶场点详情进入';

/** A creation's answer: an object whose `id` is a JSON string; anything else fails after the row may exist. */
function createdId(answer: unknown, what: string): string {
  const id = readText(strictRow(answer, what), 'id');
  if (id === undefined) throw new ModelKindError('id', '文本');
  return id;
}

export class LifecycleP2DataSourceImpl extends LifecycleP2DataSource {
  constructor(private readonly client: BackendClient) {
    super();
  }

  /**
   * The procedure name serves twice: it is what gets called and the label `answerRows` receives
   * with the answer. A refused call rejects inside `callRpc`, so `answerRows` never runs on it.
   */
  private rows(name: string, params: Params = {}): Promise<Row[]> {
    return callRpc(this.client, name, params).then((answer) => answerRows(answer, name));
  }

  /**
   * Optional filters are left out of the map rather than sent as null: `{ tag: null, lat: 29.56,
   * lng: 106.55 }` goes out as `p_lat` and `p_lng` alone, and no arguments at all send `{}`. An
   * empty-string tag counts as given and is sent.
   */
  override async listPosts(args: MaybePosition & { tag?: string | null } = {}): Promise<CommunityPost[]> {
    const params: Params = {};
    putGiven(params, 'p_tag', args.tag);
    putGiven(params, 'p_lat', args.lat);
    putGiven(params, 'p_lng', args.lng);
    return (await this.rows('list_community_posts_rpc', params)).map(readCommunityPost);
  }

  /**
   * Null means the backend answered with nothing for this id. A failed request rejects instead, so
   * callers can tell the two apart; any other answer has to pass `strictRow` before it is read.
   */
  override async getPostDetail(postId: string): Promise<CommunityPost | null> {
    const answer = await callRpc(this.client, 'get_community_post_detail_rpc', { p_post_id: postId });
    return answer === null || answer === undefined
      ? null
      : readCommunityPost(strictRow(answer, 'get_community_post_detail_rpc'));
  }

  /**
   * The null and array checks are both needed, because `typeof` gives 'object' for each of them.
   * Without them a null answer would crash on `.list`, and a bare array would lose its rows.
   */
  override async listComments(postId: string): Promise<CommunityComment[]> {
    const name = 'list_community_comments_rpc';
    const answer = await callRpc(this.client, name, { p_post_id: postId, p_limit: 200 });
    // Either the rows themselves or an object holding them under `list` (none without it).
    const rows =
      answer !== null && typeof answer === 'object' && !Array.isArray(answer)
        ? answerRows((answer as Row).list, 'list')
        : answerRows(answer, name);
    return rows.map(readCommunityComment);
  }

  /**
   * Title, content and tag go out exactly as passed, with no trimming here. Latitude and longitude
   * are tested separately, and a coordinate of 0 still counts as given.
   */
  override async createPost(args: MaybePosition & { title: string; content: string; tag: string }): Promise<string> {
    const params: Params = { p_title: args.title, p_content: args.content, p_tag: args.tag };
    putGiven(params, 'p_lat', args.lat);
    putGiven(params, 'p_lng', args.lng);
    return createdId(await callRpc(this.client, 'create_community_post_rpc', params), 'create_community_post_rpc');
  }

  override async createComment(args: { postId: string; content: string }): Promise<string> {
    const answer = await callRpc(this.client, 'create_community_comment_rpc', {
      p_post_id: args.postId,
      p_content: args.content,
    });
    return createdId(answer, 'create_community_comment_rpc');
  }

  override async listConversations(): Promise<CommunityConversation[]> {
    return (await this.rows('list_community_conversations_rpc')).map(readCommunityConversation);
  }

  override async listMessages(otherUserId: string): Promise<CommunityMessage[]> {
    return (await this.rows('list_community_messages_rpc', { p_other_user_id: otherUserId })).map(readCommunityMessage);
  }

  /**
   * The answer is dropped: the promise resolving means only that the call came back without an
   * error. Callers who need the stored message have to read the conversation again.
   */
  override async sendMessage(args: { receiverId: string; content: string }): Promise<void> {
    await callRpc(this.client, 'send_community_message_rpc', {
      p_receiver_id: args.receiverId,
      p_content: args.content,
    });
  }

  /**
   * The position is required here, so both coordinates are set directly instead of through
   * `putGiven`. The radius is fixed at the same 5000 that `listFacilities` uses.
   */
  override async listNearbyVendors(position: Position): Promise<NearbyVendor[]> {
    const params = { p_lat: position.lat, p_lng: position.lng, p_radius_m: 5000 };
    return (await this.rows('list_nearby_vendors_rpc', params)).map(readNearbyVendor);
  }

  override async listAchievements(): Promise<Achievement[]> {
    return (await this.rows('list_user_achievements_rpc')).map(readAchievement);
  }

  override async listCustomerDemands(pointId: string): Promise<CustomerDemand[]> {
    // A blank point id gives an empty list without a request, so a page opened without a point
    // simply shows no demands. `submitCustomerDemand` refuses the same input with an error, since
    // a write must not vanish silently.
    if (pointId.trim() === '') return [];
    return (await this.rows('list_customer_demands_rpc', { p_point_id: pointId })).map(readCustomerDemand);
  }

  override async submitCustomerDemand(args: {
    pointId: string;
    content: string;
    category: string;
    customerName?: string | null;
  }): Promise<number> {
    // Checked before anything is sent. The method is async, so callers see a rejected promise, not
    // a synchronous throw.
    if (args.pointId.trim() === '') throw new Error(DEMAND_POINT_MISSING);
    const params: Params = { p_point_id: args.pointId, p_content: args.content, p_category: args.category };
    // Null, undefined and whitespace all become '' and leave `p_customer_name` out; ' 王 ' is sent
    // as '王'. The point id is trimmed only for the blank test and goes out as given.
    const name = args.customerName?.trim() ?? '';
    if (name !== '') params.p_customer_name = name;
    // Unlike the other creations, this one yields the count taken from the answer, not a new row's
    // id.
    return readMentionCount(await callRpc(this.client, 'submit_customer_demand_rpc', params));
  }

  override async getEmergencyAlternatives(position: Position): Promise<EmergencyPoint[]> {
    const params = { p_lat: position.lat, p_lng: position.lng };
    return (await this.rows('get_emergency_alternatives_rpc', params)).map(readEmergencyPoint);
  }

  override async getIncomeForecast(userId: string): Promise<IncomeForecast> {
    // The span is fixed at 7 days. The whole answer goes to `readIncomeForecast`, as it is one
    // object and not a list of rows.
    return readIncomeForecast(await callRpc(this.client, 'get_income_forecast_rpc', { p_user_id: userId, p_days: 7 }));
  }

  override async listFacilities(position: Position): Promise<PublicFacility[]> {
    const params = { p_lat: position.lat, p_lng: position.lng, p_radius_m: 5000 };
    return (await this.rows('list_nearby_facilities_rpc', params)).map(readPublicFacility);
  }
}
