import type {
  CommunityComment,
  CommunityConversation,
  CommunityMessage,
  CommunityPost,
  NearbyVendor,
} from '../entities/community';
import type {
  Achievement,
  CustomerDemand,
  EmergencyPoint,
  IncomeForecast,
  PublicFacility,
} from '../entities/lifecycleExtras';
import type { MaybePosition } from './LifecycleRemoteDataSource';

export interface Position {
  readonly lat: number;
  readonly lng: number;
}

/**
 * The community (posts, comments, chats, nearby owners) and the smaller lifecycle tools (achievements,
 * customer demands, emergency alternatives, the income forecast, public facilities). Lists keep the
 * answer's order. Operations throw what the backend or the record readers raise.
 */
export abstract class LifecycleP2DataSource {
  abstract listPosts(args?: MaybePosition & { tag?: string | null }): Promise<CommunityPost[]>;

  /** Null when there is no such visible post. */
  abstract getPostDetail(postId: string): Promise<CommunityPost | null>;

  abstract listComments(postId: string): Promise<CommunityComment[]>;

  /** The new post's id. */
  abstract createPost(args: MaybePosition & { title: string; content: string; tag: string }): Promise<string>;

  abstract createComment(args: { postId: string; content: string }): Promise<string>;

  abstract listConversations(): Promise<CommunityConversation[]>;

  abstract listMessages(otherUserId: string): Promise<CommunityMessage[]>;

  abstract sendMessage(args: { receiverId: string; content: string }): Promise<void>;

  abstract listNearbyVendors(position: Position): Promise<NearbyVendor[]>;

  abstract listAchievements(): Promise<Achievement[]>;

  /** A blank point id gives an empty list without a request. */
  abstract listCustomerDemands(pointId: string): Promise<CustomerDemand[]>;

  /** How often the demand has now been mentioned. */
  abstract submitCustomerDemand(args: {
    pointId: string;
    content: string;
    category: string;
    customerName?: string | null;
  }): Promise<number>;

  abstract getEmergencyAlternatives(position: Position): Promise<EmergencyPoint[]>;

  /** Always seven days ahead. */
  abstract getIncomeForecast(userId: string): Promise<IncomeForecast>;

  abstract listFacilities(position: Position): Promise<PublicFacility[]>;
}
