import type { MaybePosition, Position } from '@/shared/models/position';
import type {
  CommunityComment,
  CommunityConversation,
  CommunityMessage,
  CommunityPost,
  NearbyVendor,
} from '../entities/community';

import type { GroupBuy, GroupBuyTally, ShiftRequest, StallTransfer } from '../entities/cooperationBoard';

/**
 * The community (posts, comments, chats, nearby owners) and its cooperation board (group buys, shift and help
 * requests, stall transfers). Lists keep the answer's order; creations answer the new id ("" when the answer
 * names none); a close of an entry that is not the caller's changes nothing. Operations throw what the backend
 * or the record readers raise.
 */
export abstract class CommunityRepository {
  abstract listPosts(args?: MaybePosition & { tag?: string | null }): Promise<CommunityPost[]>;

  /**
   * The position the feed's first read goes with: the signed-in user's last fix kept on this device, the same
   * all through the run; null when none was kept.
   */
  abstract firstFeedPosition(): Promise<Position | null>;

  /** Keeps the user's newest fix for the feed's first read of his next start. */
  abstract keepFeedPosition(position: Position): Promise<void>;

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

  abstract listGroupBuys(): Promise<GroupBuy[]>;

  abstract createGroupBuy(args: {
    title: string;
    targetQuantity: number;
    unit: string;
    category?: string | null;
    deadline?: Date | null;
    note?: string | null;
  }): Promise<string>;

  abstract joinGroupBuy(args: { orderId: string; quantity: number }): Promise<GroupBuyTally>;

  abstract quitGroupBuy(orderId: string): Promise<GroupBuyTally>;

  abstract closeGroupBuy(id: string): Promise<void>;

  abstract listShiftRequests(type?: string | null): Promise<ShiftRequest[]>;

  abstract createShiftRequest(args: {
    type: string;
    detail: string;
    expectDate?: Date | null;
    contact?: string | null;
  }): Promise<string>;

  abstract closeShiftRequest(id: string): Promise<void>;

  abstract listStallTransfers(): Promise<StallTransfer[]>;

  abstract createStallTransfer(args: {
    title: string;
    fee?: number | null;
    description?: string | null;
    contact?: string | null;
  }): Promise<string>;

  abstract closeStallTransfer(id: string): Promise<void>;
}
