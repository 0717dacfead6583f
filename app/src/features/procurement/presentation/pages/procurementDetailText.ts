import { AppError } from '@/core/network/AppError';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { ItemFollowers } from '../../domain/entities/ItemFollowers';
import type { ProcurementDetail } from '../../domain/entities/ProcurementDetail';

const pad2 = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** A whole number without decimals, any other with two. */
export const wholeOrTwo = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));

/** "18:00前截单": the cut-off's hour and minute on Beijing time, whatever the device's zone. */
export function deadlineText(deadline: Date): string {
  return `${AppDateUtils.displayTime(deadline)}前截单`;
}

/** The summary that "分享" and "复制采购信息" hand out, one fact a line. */
export function procurementShareText({ item, supplier }: ProcurementDetail): string {
  const lines = [`【采购信息】${item.productName}`];
  if (item.packSize !== '') lines.push(`规格：${item.packSize}`);
  if (item.quantity > 0 && item.unit !== '') lines.push(`数量：${wholeOrTwo(item.quantity)} ${item.unit}`);
  lines.push(`单价：¥${item.price.toFixed(2)}`);
  lines.push(`供应商：${supplier.name}`);
  lines.push(`有效：${ymd(item.validFrom)} 至 ${ymd(item.validUntil)}`);
  lines.push('欢迎抢购或比价，以实际验收为准。');
  return lines.join('\n');
}

const FOLLOWER_LABELS: Record<string, string> = {
  followed: '已跟单',
  confirmed: '已确认',
  delivering: '配送中',
  arrived: '待核销',
  inspected: '待核销',
  completed: '已签收',
  cancelled: '已取消',
  rejected: '已拒单',
  out_of_stock: '缺货',
  quality_issue: '质量问题',
  quantity_issue: '数量异常',
  finalized: '已终结',
};

/** A follower's order status as shown; an unknown word is shown as it is. */
export function followerStatusLabel(status: unknown): string {
  if (typeof status !== 'string' || status === '') return '--';
  return Object.hasOwn(FOLLOWER_LABELS, status) ? FOLLOWER_LABELS[status] : status;
}

/** Cancelled and finished orders are shown in grey. */
export const isGreyLabel = (label: string) => label.includes('取消') || label.includes('终结');

export interface FollowerRow {
  orderId: string | null;
  name: string;
  phone: string;
  plate: string;
  label: string;
  quantity: number;
  amount: number;
}

const textOr = (v: string, fallback: string) => (v !== '' ? v : fallback);

/** The followers as the card lists them, with the unit shown after every quantity. */
export function followerRowsOf({ followers, unit }: ItemFollowers): { rows: FollowerRow[]; unit: string } {
  return {
    unit,
    rows: followers.map((f) => ({
      orderId: f.orderId,
      name: textOr(f.name, '跟单人'),
      phone: textOr(f.phone, '无电话'),
      plate: textOr(f.vehiclePlate, '未绑车'),
      label: followerStatusLabel(f.status),
      quantity: f.quantity,
      amount: f.amount,
    })),
  };
}

export const REPORT_TYPES = [
  { value: 'price', label: '价格有误' },
  { value: 'pack_size', label: '规格数量有误' },
  { value: 'supplier', label: '供应商有误' },
  { value: 'expired', label: '信息已过期' },
  { value: 'other', label: '其他问题' },
] as const;

export const DETAIL_NOT_FOUND = '未找到该采购信息，可能已被删除';

/** The detail's failure view: "not found" only for a missing item; a read that failed says why, worth a retry. */
export function detailFailureText(failure: { readonly message: string; readonly error: unknown }): string {
  const missing = failure.error instanceof AppError && failure.error.codes.includes('not_found');
  return missing ? DETAIL_NOT_FOUND : failure.message;
}
