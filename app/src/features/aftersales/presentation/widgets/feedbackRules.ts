/*
 * Holds the tables and pure rules behind the goods feedback views: labels, icons, colours, the
 * overdue test and the deadline line. The current time is passed in rather than read here, so one
 * render can judge all its reports by the same instant.
 */
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { GoodsFeedback } from '../../domain/entities/afterSales';
import type { Glyph } from '@/shared/widgets/GlyphIcon';
import { textOrEmpty } from '@/core/utils/modelParsing';

/**
 * The const assertion keeps the icon names literal, so typeIcon can return them as Glyph without a
 * cast.
 */
export const FEEDBACK_TYPES = [
  { value: 'quality', label: '质量', icon: 'checkCircle' },
  { value: 'quantity', label: '数量', icon: 'scale' },
  { value: 'packaging', label: '包装', icon: 'box' },
  { value: 'timeliness', label: '时效', icon: 'alarm' },
] as const;

export const TABS = [
  { status: null, label: '全部' },
  { status: 'pending', label: '待处理' },
  { status: 'processing', label: '处理中' },
  { status: 'resolved', label: '已解决' },
] as const;

/**
 * An unlisted type shows its own code instead of a label.
 */
export const typeLabel = (type: string | null): string =>
  FEEDBACK_TYPES.find((t) => t.value === type)?.label ?? textOrEmpty(type);
export const typeIcon = (type: string | null): Glyph => FEEDBACK_TYPES.find((t) => t.value === type)?.icon ?? 'chat';

const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: '待处理',
  processing: '处理中',
  resolved: '已解决',
};
export const statusLabel = (status: string | null): string => STATUS_LABELS[textOrEmpty(status)] ?? textOrEmpty(status);

/** Open, with a deadline that reads as a date-time and lies before the phone's clock. */
export function isOverdue(report: GoodsFeedback, now: Date): boolean {
  // A resolved report is not overdue, however old its deadline.
  if (report.status === 'resolved') return false;
  const deadline = report.deadlineAt;
  if (deadline === '') return false;
  const at = AppDateUtils.parseInstant(deadline);
  // The comparison is strict, so a deadline equal to now is not yet overdue.
  return at !== null && at.getTime() < now.getTime();
}

/**
 * Resolved is tested first, then overdue; the remaining reports get the light green.
 */
export const statusColor = (report: GoodsFeedback, now: Date): string =>
  report.status === 'resolved' ? '#2D7A4F' : isOverdue(report, now) ? '#B8473F' : '#4E9B6F';

/** The date and time to the minute in Beijing time; empty when absent or unreadable. */
export const fmtTime = (value: unknown): string => AppDateUtils.displayDateTime(value);

/**
 * An unreadable deadline counts as absent here, because fmtTime turns it into an empty string. The
 * separator appears only when both parts exist.
 */
export function plateDeadlineLine(report: GoodsFeedback): string {
  const plate = report.vehiclePlate;
  const deadline = fmtTime(report.deadlineAt);
  if (plate === '' && deadline === '') return '';
  if (deadline === '') return plate;
  if (plate === '') return `期限 ${deadline}`;
  return `${plate} · 期限 ${deadline}`;
}

/**
 * A missing or unknown status cannot be handled.
 */
export const canHandle = (report: GoodsFeedback): boolean =>
  report.status === 'pending' || report.status === 'processing';
