import {
  answerObject,
  readFlag,
  readId,
  readInt,
  readNum,
  readText,
  readTime,
  type Row,
} from '@/shared/data/recordFields';

/** A joint purchase led by one owner; the `is_leader`/`i_joined` flags are the signed-in user's relation. */
export interface GroupBuy {
  readonly id: string;
  readonly title: string;
  readonly category: string | null;
  readonly unit: string;
  readonly targetQuantity: number;
  readonly joinedQuantity: number;
  readonly memberCount: number;
  /** In the phone's zone; none when missing or unreadable. */
  readonly deadlineAt: Date | null;
  /** "open", "full", "closed" or "cancelled". */
  readonly status: string;
  readonly note: string | null;
  readonly leaderName: string;
  readonly isLeader: boolean;
  readonly iJoined: boolean;
  readonly myQuantity: number;
  readonly expired: boolean;
}

export function readGroupBuy(row: Row): GroupBuy {
  return {
    id: readId(row, 'id'),
    title: readText(row, 'title') ?? '',
    category: readText(row, 'category') ?? null,
    unit: readText(row, 'unit') ?? '斤',
    targetQuantity: readNum(row, 'target_quantity') ?? 0,
    joinedQuantity: readNum(row, 'joined_quantity') ?? 0,
    memberCount: readInt(row, 'member_count') ?? 0,
    deadlineAt: readTime(row, 'deadline_at'),
    status: readText(row, 'status') ?? 'open',
    note: readText(row, 'note') ?? null,
    leaderName: readText(row, 'leader_name') ?? '摊主',
    isLeader: readFlag(row, 'is_leader'),
    iJoined: readFlag(row, 'i_joined'),
    myQuantity: readNum(row, 'my_quantity') ?? 0,
    expired: readFlag(row, 'expired'),
  };
}

/** Joined over target within 0…1; 0 for a target of 0 or less. */
export function groupBuyProgress(g: Pick<GroupBuy, 'joinedQuantity' | 'targetQuantity'>): number {
  if (g.targetQuantity <= 0) return 0;
  return Math.min(1, Math.max(0, g.joinedQuantity / g.targetQuantity));
}

/** The sums after joining or quitting a group buy. */
export interface GroupBuyTally {
  readonly joinedQuantity: number;
  readonly memberCount: number;
}

export function readGroupBuyTally(answer: unknown, what: string): GroupBuyTally {
  const row = answerObject(answer, what);
  return { joinedQuantity: readNum(row, 'joined_quantity') ?? 0, memberCount: readInt(row, 'member_count') ?? 0 };
}

export interface ShiftRequest {
  readonly id: string;
  /** "shift" (swap shifts) or "help" (mind my stall). */
  readonly type: string;
  /** A date-only text is that local day; a text with a zone is its instant. */
  readonly expectDate: Date | null;
  readonly shiftDetail: string;
  readonly contact: string | null;
  readonly status: string;
  readonly publisherName: string;
  readonly pointName: string | null;
  readonly isMine: boolean;
}

export function readShiftRequest(row: Row): ShiftRequest {
  return {
    id: readId(row, 'id'),
    type: readText(row, 'type') ?? 'help',
    expectDate: readTime(row, 'expect_date'),
    shiftDetail: readText(row, 'shift_detail') ?? '',
    contact: readText(row, 'contact') ?? null,
    status: readText(row, 'status') ?? 'open',
    publisherName: readText(row, 'publisher_name') ?? '摊主',
    pointName: readText(row, 'point_name') ?? null,
    isMine: readFlag(row, 'is_mine'),
  };
}

export const shiftTypeLabel = (type: string): string => (type === 'shift' ? '找人换班' : '帮忙看摊');

export interface StallTransfer {
  readonly id: string;
  readonly title: string;
  readonly transferFee: number | null;
  readonly description: string | null;
  readonly contact: string | null;
  readonly status: string;
  readonly publisherName: string;
  readonly pointName: string | null;
  readonly isMine: boolean;
}

export function readStallTransfer(row: Row): StallTransfer {
  return {
    id: readId(row, 'id'),
    title: readText(row, 'title') ?? '',
    transferFee: readNum(row, 'transfer_fee') ?? null,
    description: readText(row, 'description') ?? null,
    contact: readText(row, 'contact') ?? null,
    status: readText(row, 'status') ?? 'open',
    publisherName: readText(row, 'publisher_name') ?? '摊主',
    pointName: readText(row, 'point_name') ?? null,
    isMine: readFlag(row, 'is_mine'),
  };
}
