import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { RoleConstants, RoleKeys } from '@/core/constants/RoleConstants';
import { parseNum } from '@/core/utils/modelParsing';
import type { DemandFollower, ProductDemand } from '../../domain/entities/collabEntities';
import type { REPORT_SECTION_KEYS } from '../../data/models/collabModels';

type ReportSectionKey = (typeof REPORT_SECTION_KEYS)[number];
import { CollabPalette } from './collabPalette';

/** The demand tab's status chips: label and the status sent (none for "全部"). */
export const STATUS_TABS: ReadonlyArray<{ label: string; status: string | null }> = [
  { label: '全部', status: null },
  { label: '待处理', status: 'pending' },
  { label: '处理中', status: 'processing' },
  { label: '已满足', status: 'fulfilled' },
  { label: '已驳回', status: 'rejected' },
];

export const MAIN_TABS = ['产品需求', '市场简报', '产销对接会'] as const;

export const GRADES = ['特级', '一级', '二级'] as const;
export const DEFAULT_GRADE = '一级';

/** The handle form's decisions, in chip order. */
export const DECISIONS: ReadonlyArray<{ status: string; label: string }> = [
  { status: 'processing', label: '处理中' },
  { status: 'fulfilled', label: '已满足' },
  { status: 'rejected', label: '已驳回' },
];

const STATUS_LOOK: Readonly<Record<string, { label: string; color: string }>> = {
  pending: { label: '待处理', color: CollabPalette.midGrey },
  processing: { label: '处理中', color: CollabPalette.lightGreen },
  fulfilled: { label: '已满足', color: CollabPalette.brandGreen },
  rejected: { label: '已驳回', color: CollabPalette.red },
};

export function demandStatusLabel(status: string): string {
  return Object.hasOwn(STATUS_LOOK, status) ? STATUS_LOOK[status].label : status;
}

export function statusColor(status: string): string {
  return Object.hasOwn(STATUS_LOOK, status) ? STATUS_LOOK[status].color : CollabPalette.midGrey;
}

const FOLLOWING_ROLES = new Set<string>([RoleKeys.salesperson, RoleKeys.fleetManager, RoleKeys.superAdmin]);
const OPEN = new Set(['pending', 'processing']);

export interface DemandActions {
  followerCount: number;
  followedByMe: boolean;
  mayFollow: boolean;
  showHandle: boolean;
  /** The action row shows with followers or with a right to act. */
  showActionRow: boolean;
}

/**
 * What a demand card offers the user. The backend enforces the same rights; these only decide which buttons
 * show. Without a signed-in user (empty id and role) nothing is offered.
 */
export function demandActions(
  demand: ProductDemand,
  followers: readonly DemandFollower[],
  myId: string,
  myRole: string,
): DemandActions {
  const { id, status } = demand;
  const mine = myId !== '' && demand.submitterId === myId;
  const mayHandle = RoleConstants.isProcurementRole(myRole) || RoleConstants.isSuperAdmin(myRole);
  const mayFollow = !mine && FOLLOWING_ROLES.has(myRole) && OPEN.has(status);
  const own = followers.filter((f) => f.demandId === id);
  const followerCount = own.length;
  return {
    followerCount,
    followedByMe: myId !== '' && own.some((f) => f.followerId === myId),
    mayFollow,
    showHandle: mayHandle && OPEN.has(status),
    showActionRow: followerCount > 0 || mayFollow || mayHandle,
  };
}

/** The handle form's first decision: a pending demand goes to processing, a processing one to fulfilled. */
export function initialDecision(status: string): string {
  return status === 'processing' ? 'fulfilled' : 'processing';
}

/** The Beijing day of a date or instant; empty when absent or unreadable. */
export function dateOnly(value: string): string {
  return AppDateUtils.displayDate(value);
}

/** The current Beijing month, "2026-03", on a phone in any zone. */
export function nowMonth(now: Date = new Date()): string {
  const b = AppDateUtils.beijingClock(now);
  return `${b.getUTCFullYear()}-${String(b.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** One entry per non-blank line, each trimmed, in order. */
export function lines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The demand form's quantity: a positive number, or null for anything else (empty, letters, 0, -3). */
export function demandQuantity(text: string): number | null {
  const n = parseNum(text);
  return n !== null && n > 0 ? n : null;
}

export const REPORT_SECTIONS: ReadonlyArray<{ key: ReportSectionKey; label: string; hint: string }> = [
  { key: 'seasonal_fruits', label: '应季水果', hint: '本月应季水果品类及行情' },
  { key: 'price_trends', label: '价格走势', hint: '主要品类价格走势分析' },
  { key: 'competitor_news', label: '竞品动态', hint: '竞品/同行动态' },
  { key: 'new_product_suggestions', label: '新品建议', hint: '新品引进建议' },
];
