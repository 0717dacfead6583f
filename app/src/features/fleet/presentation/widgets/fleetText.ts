import { numberRule } from '@/core/utils/numberChars';
import { toAppError } from '@/core/network/AppError';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { textOrEmpty } from '@/core/utils/modelParsing';
import type { DutyDescription, DutySectionKey } from '../../domain/entities/dutyEntities';
import type { Glyph } from '@/shared/widgets/GlyphIcon';

/** The event types in the pickers' order; the first is the pickers' default. */
export const EVENT_KEYS = [
  'vehicle_breakdown',
  'traffic_accident',
  'extreme_weather',
  'customer_dispute',
  'city_management',
  'food_safety',
  'payment_failure',
  'injury',
] as const;

/** The emergency centre's labels and icons. */
const CENTRE_TYPES: Readonly<Record<string, readonly [string, Glyph]>> = {
  vehicle_breakdown: ['车辆故障', 'wrench'],
  traffic_accident: ['交通事故', 'car'],
  extreme_weather: ['极端天气', 'storm'],
  customer_dispute: ['客户争执', 'headset'],
  city_management: ['市容管控', 'city'],
  food_safety: ['食品安全', 'dish'],
  payment_failure: ['收款故障', 'wallet'],
  injury: ['人员伤病', 'medical'],
};

export const centreTypeLabel = (key: unknown) =>
  typeof key === 'string' && Object.hasOwn(CENTRE_TYPES, key) ? CENTRE_TYPES[key][0] : '未分类';
export const centreTypeIcon = (key: unknown): Glyph =>
  typeof key === 'string' && Object.hasOwn(CENTRE_TYPES, key) ? CENTRE_TYPES[key][1] : 'wrench';

/** The fleet page's own labels: the key itself when it has none. */
const FLEET_TYPES: Readonly<Record<string, string>> = {
  vehicle_stuck: '车辆抛锚',
  vehicle_breakdown: '车辆故障',
  traffic_accident: '交通事故',
  extreme_weather: '极端天气',
  customer_dispute: '顾客纠纷',
  city_management: '城管执法',
  food_safety: '食品安全',
  payment_failure: '收款故障',
  injury: '人身伤害',
};
export const fleetTypeLabel = (key: unknown) => {
  const k = textOrEmpty(key);
  return Object.hasOwn(FLEET_TYPES, k) ? FLEET_TYPES[k] : k;
};

export const BRAND = 'var(--app-color-primary)';
export const LIGHT = 'var(--app-color-secondary)';
export const DANGER = 'var(--app-color-error)';
export const GREY = 'var(--adm-color-text-secondary)';

export function severityOf(value: unknown): { label: string; color: string } {
  if (value === 'low') return { label: '低', color: BRAND };
  if (value === 'high') return { label: '高', color: DANGER };
  return { label: '中', color: LIGHT };
}

export function fleetSeverityOf(value: unknown): { label: string; color: string } {
  if (value === 'high') return { label: '紧急', color: DANGER };
  if (value === 'low') return { label: '低', color: GREY };
  return { label: '中', color: LIGHT };
}

const REPORT_STATUS: Readonly<Record<string, readonly [string, string]>> = {
  pending: ['待处理', LIGHT],
  processing: ['处理中', BRAND],
  resolved: ['已闭环', BRAND],
};
export const REPORT_FILTERS = [
  { label: '全部', value: null },
  { label: '待处理', value: 'pending' },
  { label: '处理中', value: 'processing' },
  { label: '已闭环', value: 'resolved' },
] as const;

export function reportStatusOf(value: unknown): { label: string; color: string } {
  if (typeof value === 'string' && Object.hasOwn(REPORT_STATUS, value)) {
    const [label, color] = REPORT_STATUS[value];
    return { label, color };
  }
  return { label: value === undefined || value === null ? '-' : String(value), color: GREY };
}

const EVENT_STATUS: Readonly<Record<string, string>> = {
  open: '待整改',
  rectifying: '整改中',
  closed: '已闭环',
  reported: '已上报',
  registered: '已登记',
  resolved: '已解决',
};
export const EVENT_FILTERS = [
  { label: '全部', value: null },
  { label: '待整改', value: 'open' },
  { label: '整改中', value: 'rectifying' },
  { label: '已闭环', value: 'closed' },
] as const;

export function eventStatusLabel(value: unknown): string {
  if (typeof value === 'string' && Object.hasOwn(EVENT_STATUS, value)) return EVENT_STATUS[value];
  return value === undefined || value === null ? '-' : String(value);
}

/** The follow-up an event offers: from open (or no status) into rectification, from rectifying to closure. */
export function eventAction(status: unknown): { label: string; next: 'rectifying' | 'closed' } | null {
  if (status === undefined || status === null || status === 'open') return { label: '转入整改', next: 'rectifying' };
  if (status === 'rectifying') return { label: '完成闭环', next: 'closed' };
  return null;
}

export const FLEET_TABS = [
  { label: '待处理', value: 'pending' },
  { label: '处置中', value: 'processing' },
  { label: '已解决', value: 'resolved' },
  { label: '全部', value: null },
] as const;

export function fleetStatusOf(value: unknown): { label: string; color: string; key: string } {
  if (value === 'processing') return { label: '处置中', color: LIGHT, key: 'processing' };
  if (value === 'resolved') return { label: '已解决', color: BRAND, key: 'resolved' };
  return { label: '待处理', color: DANGER, key: value === undefined || value === null ? 'pending' : String(value) };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "MM-dd HH:mm" in Beijing time (a zone-less text keeps its written clock), "-" when missing or unreadable. */
export function shortTime(value: unknown): string {
  return AppDateUtils.displayMonthDayTime(value, '-');
}

/** "yyyy-MM-dd HH:mm" in Beijing time (a zone-less text keeps its written clock), "-" when missing or unreadable. */
export function fullTime(value: unknown): string {
  return AppDateUtils.displayDateTime(value, '-');
}

/** "yyyy-MM-dd" of a local Date. */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The value a `datetime-local` input takes for a local moment. */
export const dateTimeInputValue = (d: Date) => `${dayText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** A `datetime-local` value as the local moment it names; null when empty or unreadable. */
export function parseDateTimeInput(value: string): Date | null {
  return value.trim() === '' ? null : (AppDateUtils.parseIsoDateTimeStrict(value)?.date ?? null);
}

/** A departure refused for its checklist: the code or the text names 40023 or "vehicle check failed". */
export function isCheckRefusal(error: unknown): boolean {
  const e = toAppError(error);
  const said = `${e.codes.join(' ')} ${e.message}`;
  return said.includes('40023') || said.toLowerCase().includes('vehicle check failed');
}

/** The job descriptions kept for a role: those naming it, all when none does or there is no role. */
export function dutyFor(rows: readonly DutyDescription[], role: string | null): DutyDescription[] {
  if (role === null) return [...rows];
  const kept = rows.filter((r) => r.visibleRoles.includes(role) || r.roleKey === role);
  return kept.length > 0 ? kept : [...rows];
}

export const DUTY_SECTIONS: readonly (readonly [DutySectionKey, string])[] = [
  ['responsibilities', '核心职责'],
  ['daily_work', '日常工作'],
  ['weekly_work', '每周工作'],
  ['monthly_work', '每月工作'],
  ['requirements', '任职要求'],
  ['assessment_points', '考核要点'],
] as const;

/** Violation facts: the date as written, location, fine without decimals, points above 0. */
export function violationFacts(v: {
  violationTimeText: string;
  violationTime: Date | null;
  location: string | null;
  fineAmount: number;
  pointsDeducted: number;
}): string {
  const parts: string[] = [];
  if (v.violationTime) parts.push(AppDateUtils.displayDate(v.violationTime));
  if (v.location) parts.push(v.location);
  parts.push(`罚款 ¥${Math.round(v.fineAmount)}`);
  if (v.pointsDeducted > 0) parts.push(`扣 ${v.pointsDeducted} 分`);
  return parts.join(' · ');
}

/** A reminder's state from the days remaining and its warning window (30 when missing). */
export function reminderState(
  remain: number | null,
  remind: number | null,
): { text: string; tone: 'success' | 'danger' | 'warning' } {
  if (remain === null) return { text: '未知', tone: 'success' };
  const window = remind ?? 30;
  if (remain < 0) return { text: `已逾期 ${-remain} 天`, tone: 'danger' };
  if (remain <= window) return { text: `剩 ${remain} 天`, tone: 'warning' };
  return { text: `剩 ${remain} 天`, tone: 'success' };
}

/** An expiry or date: "未录入" for none or an unreadable one, else its Beijing day. */
export function expireText(value: unknown): string {
  return AppDateUtils.displayDate(value, '未录入');
}

/** A log's mileage in whole km and its cost in yuan, within what the log procedure stores. */
export const MILEAGE_RULE = numberRule(0, 99_999_999);
export const LOG_COST_RULE = numberRule(2, 999_999_999.99);

/** Parts split at ASCII commas only, trimmed, empties dropped. */
export function parseParts(text: string): string[] {
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}
