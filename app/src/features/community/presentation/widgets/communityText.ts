import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { CommunityPost } from '../../domain/entities/community';
import type { GroupBuy } from '../../domain/entities/cooperationBoard';
import { groupBuyProgress } from '../../domain/entities/cooperationBoard';

/** "3/7" of the phone's own calendar: a day picked on the phone. */
export const monthDay = (d: Date): string => `${d.getMonth() + 1}/${d.getDate()}`;

/** "3/7" of an instant's Beijing day. */
export function instantMonthDay(d: Date): string {
  const b = AppDateUtils.beijingClock(d);
  return `${b.getUTCMonth() + 1}/${b.getUTCDate()}`;
}

/** "2025/3/7" of an instant's Beijing day. */
export const yearMonthDay = (d: Date): string =>
  `${AppDateUtils.beijingClock(d).getUTCFullYear()}/${instantMonthDay(d)}`;

/** "3/7 09:05" of an instant in Beijing time. */
export const monthDayTime = (d: Date): string => `${instantMonthDay(d)} ${AppDateUtils.displayTime(d)}`;

/**
 * The feed as shown: the trimmed, lower-cased query as a substring of title or content (a blank query
 * filters nothing), then every official post first, newest first within each group.
 */
export function visiblePosts(posts: readonly CommunityPost[], query: string): CommunityPost[] {
  const q = query.trim().toLowerCase();
  const matching =
    q === ''
      ? [...posts]
      : posts.filter((p) => p.title.toLowerCase().includes(q) || p.content.toLowerCase().includes(q));
  const official = (p: CommunityPost) => (p.tag === 'official' ? 0 : 1);
  return matching.sort((a, b) => official(a) - official(b) || b.createdAt.getTime() - a.createdAt.getTime());
}

/** Below 1000 m whole metres ("350 米内", 999.6 reads "1000 米内"), else km with one decimal. */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} 米内`;
  return `${(metres / 1000).toFixed(1)} km`;
}

/** The unread pill's text; none for 0. */
export function unreadText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** A group buy's deadline in words, against `now`. */
export function fmtDeadline(deadline: Date | null, now: Date = new Date()): string {
  if (!deadline) return '长期有效';
  const left = deadline.getTime() - now.getTime();
  if (left < 0) return '已截止';
  const hours = Math.trunc(left / 3_600_000);
  if (hours < 24) return `还剩 ${hours + 1} 小时截止`;
  return `${monthDayTime(deadline)} 截止`;
}

/** The end of the chosen local day: a deadline chosen for today still leaves the rest of the day. */
export function endOfLocalDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
}

export type GroupBuyAction = 'withdraw' | 'member' | 'join' | 'full' | 'none';

export interface GroupBuyView {
  readonly ended: boolean;
  readonly full: boolean;
  readonly statusWord: '已撤团' | '已结束' | '已满员' | '拼货中';
  readonly tag: '我发起的' | '已参团' | null;
  /** Which buttons the card offers: the leader withdraws (even when he also joined), a member changes or quits. */
  readonly actions: GroupBuyAction;
  /** The bar's value: a sliver for nothing joined yet. */
  readonly progress: number;
}

export function groupBuyView(g: GroupBuy): GroupBuyView {
  const ended = g.status === 'closed' || g.status === 'cancelled' || g.expired;
  const full = g.status === 'full';
  const statusWord = ended ? (g.status === 'cancelled' ? '已撤团' : '已结束') : full ? '已满员' : '拼货中';
  const progress = groupBuyProgress(g);
  return {
    ended,
    full,
    statusWord,
    tag: g.isLeader ? '我发起的' : g.iJoined ? '已参团' : null,
    actions: ended ? 'none' : g.isLeader ? 'withdraw' : g.iJoined ? 'member' : full ? 'full' : 'join',
    progress: progress === 0 ? 0.02 : progress,
  };
}

/** Mine only: what the user leads or joined, of any status; else the open and full ones. */
export function visibleGroupBuys(items: readonly GroupBuy[], mineOnly: boolean): GroupBuy[] {
  return items.filter((g) => (mineOnly ? g.isLeader || g.iJoined : g.status === 'open' || g.status === 'full'));
}

/** "已拼 X / 目标 Y 斤", or without a target "已拼 X 斤"; numbers as received. */
export function quantityLine(prefix: string, g: GroupBuy): string {
  return g.targetQuantity > 0
    ? `${prefix} ${String(g.joinedQuantity)} / 目标 ${String(g.targetQuantity)} ${g.unit}`
    : `${prefix} ${String(g.joinedQuantity)} ${g.unit}`;
}

/** Open entries (anyone's) and the user's own closed ones; others' closed entries are never shown. */
export function splitBoardRows<T extends { status: string; isMine: boolean }>(rows: readonly T[]) {
  return {
    open: rows.filter((r) => r.status === 'open'),
    closedMine: rows.filter((r) => r.status !== 'open' && r.isMine),
  };
}
