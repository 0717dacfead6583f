import { readFlag, readId, readInt, readNum, readText, readTime, type Row } from '@/shared/data/recordFields';
import { strictList } from '@/core/utils/modelParsing';

export const POST_TAG_LABELS: Readonly<Record<string, string>> = {
  experience: '经验分享',
  question: '求助提问',
  shift_help: '换班帮忙',
  stall_transfer: '摊位转让',
  other: '随便聊聊',
  official: '官方公告',
};

/** A post's topic in words; a tag the app does not know reads "其他". */
export const tagLabel = (tag: string): string => POST_TAG_LABELS[tag] ?? '其他';

export interface CommunityPost {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly tag: string;
  readonly authorName: string;
  readonly viewCount: number;
  readonly likeCount: number;
  readonly createdAt: Date;
  readonly imageUrls: readonly string[];
}

/** A time field: missing or unparsable counts as now. */
const timeOrNow = (row: Row, key: string): Date => readTime(row, key) ?? new Date();

export function readCommunityPost(row: Row): CommunityPost {
  return {
    id: readId(row, 'id'),
    title: readText(row, 'title') ?? '',
    content: readText(row, 'content') ?? '',
    tag: readText(row, 'tag') ?? 'other',
    authorName: readText(row, 'author_name') ?? '摊主',
    viewCount: readInt(row, 'view_count') ?? 0,
    likeCount: readInt(row, 'like_count') ?? 0,
    createdAt: timeOrNow(row, 'created_at'),
    // A JSON null among the addresses is dropped like an empty text: shown, it would request "/null".
    imageUrls: (strictList(row, 'image_urls') ?? [])
      .filter((v) => v !== null && v !== undefined)
      .map((v) => (typeof v === 'string' ? v : JSON.stringify(v)))
      .filter((v) => v !== ''),
  };
}

export interface CommunityComment {
  readonly authorName: string;
  readonly content: string;
  readonly createdAt: Date;
}

export function readCommunityComment(row: Row): CommunityComment {
  return {
    authorName: readText(row, 'author_name') ?? '摊主',
    content: readText(row, 'content') ?? '',
    createdAt: timeOrNow(row, 'created_at'),
  };
}

/** One chat partner with the last message between the two. */
export interface CommunityConversation {
  readonly otherUserId: string;
  readonly displayName: string;
  readonly lastMessage: string;
  readonly lastIsMine: boolean;
  readonly unreadCount: number;
  readonly lastMessageAt: Date;
}

export function readCommunityConversation(row: Row): CommunityConversation {
  return {
    otherUserId: readId(row, 'other_user_id'),
    displayName: readText(row, 'display_name') ?? '摊主',
    lastMessage: readText(row, 'last_message') ?? '',
    lastIsMine: readFlag(row, 'last_is_mine'),
    unreadCount: readInt(row, 'unread_count') ?? 0,
    lastMessageAt: timeOrNow(row, 'last_message_at'),
  };
}

export interface CommunityMessage {
  readonly content: string;
  readonly isMine: boolean;
}

export function readCommunityMessage(row: Row): CommunityMessage {
  return { content: readText(row, 'content') ?? '', isMine: readFlag(row, 'is_mine') };
}

/** A stall owner whose last check-in was near the phone: a distance, never a position. */
export interface NearbyVendor {
  readonly userId: string;
  readonly vendorName: string;
  readonly category: string | null;
  readonly distanceM: number;
  readonly lastCheckinAt: Date;
}

export function readNearbyVendor(row: Row): NearbyVendor {
  return {
    userId: readId(row, 'user_id'),
    vendorName: readText(row, 'vendor_name') ?? '摊主',
    category: readText(row, 'category') ?? null,
    distanceM: readNum(row, 'distance_m') ?? 0,
    lastCheckinAt: timeOrNow(row, 'last_checkin_at'),
  };
}
