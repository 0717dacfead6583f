import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { parseNum } from '@/core/utils/modelParsing';
import type { FollowupOrder } from '../../domain/entities/FollowupOrder';

/** A whole value plain, any other with two decimals; empty for no number. */
export function numberText(value: unknown): string {
  const n = parseNum(value);
  if (n === null) return '';
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/** "yyyy-MM-dd HH:mm" in Beijing time; "--" when absent or not a timestamp. */
export function stampText(value: unknown): string {
  return AppDateUtils.displayDateTime(value, '--');
}

export interface Chip {
  readonly label: string;
  readonly color: string;
}

const FOLLOWUP_CHIPS: Readonly<Record<string, Chip>> = {
  followed: { label: '已跟单', color: '#79857D' },
  confirmed: { label: '已确认', color: '#4E9B6F' },
  delivering: { label: '配送中', color: '#4E9B6F' },
  arrived: { label: '已到达', color: '#4E9B6F' },
  inspected: { label: '已验收', color: '#2D7A4F' },
  completed: { label: '已签收', color: '#2D7A4F' },
  cancelled: { label: '已取消', color: '#9DAEA2' },
  rejected: { label: '已拒单', color: '#9DAEA2' },
  out_of_stock: { label: '缺货', color: '#B8473F' },
  quality_issue: { label: '质量问题', color: '#B8473F' },
  quantity_issue: { label: '数量异常', color: '#B8473F' },
  finalized: { label: '已终结', color: '#9DAEA2' },
};

const VERIFY_CHIPS: Readonly<Record<string, Chip>> = {
  ...FOLLOWUP_CHIPS,
  arrived: { label: '待核销', color: '#B8473F' },
  inspected: { label: '待核销', color: '#B8473F' },
  finalized: { label: '已退货终结', color: '#9DAEA2' },
};

const REPLENISH_CHIPS: Readonly<Record<string, Chip>> = {
  active: { label: '供应中', color: '#2D7A4F' },
  expired: { label: '已过期', color: '#9DAEA2' },
  cancelled: { label: '已取消', color: '#9DAEA2' },
  draft: { label: '草稿', color: '#4E9B6F' },
};

function chipOf(table: Readonly<Record<string, Chip>>, status: unknown): Chip {
  const word = typeof status === 'string' ? status : '';
  return (Object.hasOwn(table, word) ? table[word] : undefined) ?? { label: word || '--', color: '#79857D' };
}

/** Status chips: exact, case-sensitive words; any other shows itself ("--" when absent). */
export const followupChip = (status: unknown) => chipOf(FOLLOWUP_CHIPS, status);
export const verifyChip = (status: unknown) => chipOf(VERIFY_CHIPS, status);
export const replenishChip = (status: unknown) => chipOf(REPLENISH_CHIPS, status);

/** The follow-up list's tabs and the statuses each asks for (null: all). */
export const FOLLOWUP_TABS: readonly { readonly label: string; readonly statuses: readonly string[] | null }[] = [
  { label: '全部', statuses: null },
  { label: '待发货', statuses: ['confirmed', 'delivering'] },
  { label: '已到达', statuses: ['arrived', 'inspected'] },
  { label: '已核销', statuses: ['completed', 'finalized'] },
];

const VERIFIABLE = ['confirmed', 'delivering', 'arrived', 'inspected'];

/** An order may be verified while it has no verification and its status awaits one. */
export function canVerify(order: FollowupOrder): boolean {
  return order.verifiedAt === null && order.status !== null && VERIFIABLE.includes(order.status);
}

export interface VerifyEntries {
  readonly loss: string;
  readonly signed: boolean;
  readonly returned: boolean;
  readonly reason: string;
  readonly note: string;
}

export const UNTOUCHED_ENTRIES: VerifyEntries = { loss: '0', signed: true, returned: false, reason: '', note: '' };

export function entriesChanged(e: VerifyEntries): boolean {
  return !(e.loss.trim() === '0' && e.reason.trim() === '' && e.note.trim() === '' && e.signed && !e.returned);
}

export interface VerifyPayload {
  readonly lossQuantity: number;
  readonly isSigned: boolean;
  readonly isReturned: boolean;
  readonly returnReason: string;
  readonly note: string;
}

/**
 * The verification to send, or the validation error. A reason typed and then hidden by switching "退货" off
 * is not sent: a verification without return carries no return reason.
 */
export function verifyPayload(e: VerifyEntries): { payload: VerifyPayload } | { error: string } {
  const parsed = Number(e.loss.trim());
  const loss = e.loss.trim() === '' || !Number.isFinite(parsed) ? 0 : parsed;
  if (loss < 0) return { error: '损耗量不能为负数' };
  const reason = e.reason.trim();
  if (e.returned && reason === '') return { error: '退货必须填写原因' };
  return {
    payload: {
      lossQuantity: loss,
      isSigned: e.signed,
      isReturned: e.returned,
      returnReason: e.returned ? reason : '',
      note: e.note.trim(),
    },
  };
}
