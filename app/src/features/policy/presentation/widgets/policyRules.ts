import { AppDateUtils } from '@/core/utils/AppDateUtils';

export const CATEGORIES = [
  { key: 'operations', label: '经营管理' },
  { key: 'sales', label: '销售管理' },
  { key: 'supply', label: '供应管理' },
  { key: 'logistics', label: '物流运输' },
  { key: 'roles', label: '岗位职责' },
  { key: 'training', label: '学习培训' },
  { key: 'settlement', label: '结算制度' },
] as const;

/** The table's label, else the key itself (empty for none). */
export function categoryLabel(key: unknown): string {
  if (key === null || key === undefined) return '';
  const text = String(key);
  return CATEGORIES.find((c) => c.key === text)?.label ?? text;
}

/** The Beijing day of a date or instant; empty when absent or unreadable. */
export function fmtDate(value: unknown): string {
  return AppDateUtils.displayDate(value);
}
