import { BankcardOutline, CloseCircleOutline, ReceivePaymentOutline } from 'antd-mobile-icons';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { asRow, asRows, intOrNull, numOrNull, type Row, textOrEmpty } from '@/core/utils/modelParsing';
import { trimZero } from '@/core/utils/moneyText';

// What the pay screens read of the statement, settings, deposit and dispute answers. Every figure is the
// backend's; the phone only sums the net-pay sheet. Numbers arrive as JSON numbers or numeric text, and
// anything else counts as 0, so a statement always shows.

export const SalarySection = { salary: 'salary', deposit: 'deposit' } as const;
export type SalarySection = (typeof SalarySection)[keyof typeof SalarySection];

export const COLORS = {
  green: '#2D7A4F',
  lightGreen: '#4E9B6F',
  red: '#B8473F',
  ink: '#14201B',
  grey: '#79857D',
} as const;

/** A field read as a number or numeric text; anything else is 0. */
export const num = (row: Row, key: string): number => numOrNull(row, key) ?? 0;

/** The Beijing day of a date or instant; empty when absent or unreadable. */
export const dayOf = (v: unknown): string => AppDateUtils.displayDate(v);

/** "yyyy-MM-01" of the shown month: the parameter of every monthly procedure. */
export const monthParam = (shown: Date): string => `${AppDateUtils.monthKey(shown)}-01`;

/** "下月" is offered only while the shown month lies before the current local month. */
export const canGoForward = (shown: Date, now: Date): boolean =>
  shown.getTime() < AppDateUtils.firstOfMonth(now).getTime();

export function statusPill(status: unknown): { label: string; color: string } {
  if (status === 'paid') return { label: '已发放', color: COLORS.green };
  if (status === 'settled') return { label: '已结算', color: COLORS.green };
  return { label: '待结算', color: COLORS.lightGreen };
}

/** "每月 n 日": the settings' pay day (15 when missing), never past the shown month's last day. */
export function payDayLabel(settings: Row, shown: Date): string {
  const day = intOrNull(settings, 'pay_day') ?? 15;
  return `每月 ${Math.min(day, AppDateUtils.daysInMonth(shown))} 日`;
}

export function payDayLine(statement: Row, settings: Row, shown: Date): string {
  const paid = dayOf(statement.pay_date);
  return paid !== '' ? `实际发薪日 ${paid}` : `发薪日 ${payDayLabel(settings, shown)}`;
}

export const isShared = (statement: Row): boolean => statement.is_shared === true;
export const isConfirmed = (statement: Row): boolean => statement.payment_status === 'confirmed';
/** The receipt button: paid and not yet confirmed (a missing payment status counts as unconfirmed). */
export const canConfirm = (statement: Row): boolean =>
  statement.status === 'paid' && (statement.payment_status ?? 'unconfirmed') === 'unconfirmed';

/** The breakdown's totals when they hold anything: the vehicle rows show only then. */
export function vehicleTotals(statement: Row): Row | null {
  const totals = asRow(asRow(statement.breakdown).totals);
  return Object.keys(totals).length > 0 ? totals : null;
}

/** The first dispute of the shown month; a non-object element ends the walk with none. */
export function findDispute(answer: unknown, monthKey: string): Row | null {
  if (!Array.isArray(answer)) return null;
  for (const element of answer) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) return null;
    const month = (element as Row).month;
    if (month === undefined || month === null) continue;
    if (String(month).startsWith(monthKey)) return element as Row;
  }
  return null;
}

export function disputeStatus(status: unknown): { label: string; color: string } {
  if (status === 'processing') return { label: '处理中', color: COLORS.lightGreen };
  if (status === 'resolved') return { label: '已处理', color: COLORS.green };
  if (status === 'rejected') return { label: '已驳回', color: COLORS.red };
  return { label: '待处理', color: COLORS.lightGreen };
}

/** "¥" and whole yuan, the deposit's rounding (1999.6 → ¥2000). */
export const wholeYuan = (amount: number): string => `¥${trimZero(Math.round(amount))}`;

export function depositView(deposit: Row) {
  const held = num(deposit, 'held_amount');
  const standard = numOrNull(deposit, 'standard_amount') ?? 2000;
  const full = held >= standard;
  return { held, standard, full, color: full ? COLORS.green : COLORS.lightGreen };
}

export const depositRecords = (deposit: Row): Row[] => (Array.isArray(deposit.records) ? asRows(deposit.records) : []);

export function depositRecordView(record: Row) {
  const amount = wholeYuan(num(record, 'amount'));
  if (record.status === 'returned')
    return { label: '已退还', color: COLORS.green, icon: ReceivePaymentOutline, amount };
  if (record.status === 'deducted') {
    return { label: '已扣除', color: COLORS.red, icon: CloseCircleOutline, amount: `-${amount}` };
  }
  return { label: '在缴', color: COLORS.green, icon: BankcardOutline, amount };
}

export const depositRecordLine = (record: Row): string => textOrEmpty(record.note) || dayOf(record.operated_at);

/** The net-pay sheet's own sum, which may differ from the backend's `net_amount`. */
export const netSum = (s: Row): number =>
  num(s, 'base_salary') +
  num(s, 'profit_share') +
  num(s, 'reward_total') -
  num(s, 'deduction_total') -
  num(s, 'social_insurance') -
  num(s, 'consumable_cost');

/** The calculation sheet's numbers: two decimals when fractional, else whole. */
export const numberText = (n: number): string => trimZero(n);
export const wholeNumber = (row: Row, key: string): number => Math.trunc(num(row, key));

export function ruleParagraph(rule: Row): string {
  return (
    `基础工资 ${numberText(num(rule, 'base_salary'))} 元 / ${wholeNumber(rule, 'work_days')} 天；` +
    `当日销售额 ≥ ${numberText(num(rule, 'daily_sales_target'))} 元、利润 ≥ ` +
    `${numberText(num(rule, 'daily_profit_target'))} 元且打卡，计 1 个达标天；超出利润部分的 ` +
    `${Math.round(num(rule, 'employee_share') * 100)}% 作为提成，其余归公司。`
  );
}

/** Days with sales or a check-in, in order; the others are left out. */
export const listedDays = (breakdown: Row): Row[] =>
  (Array.isArray(breakdown.daily) ? asRows(breakdown.daily) : []).filter(
    (d) => num(d, 'sales') !== 0 || d.attended === true,
  );

export function dayState(day: Row): { label: string; color: string } {
  if (day.qualified === true) return { label: '达标', color: COLORS.green };
  if (day.attended === true) return { label: '未达标', color: COLORS.lightGreen };
  return { label: '未出勤', color: COLORS.grey };
}

/** The consumable claims behind the cost: the object elements, in order. */
export const consumableClaims = (statement: Row): Row[] =>
  Array.isArray(statement.consumable_details) ? asRows(statement.consumable_details) : [];

export const claimLine = (claim: Row): string =>
  `${textOrEmpty(claim.order_no)} · ${claim.quantity === undefined || claim.quantity === null ? '0' : String(claim.quantity)}${textOrEmpty(claim.unit)}`;

/** "reason · date", or the date alone when there is no reason (a reward, or a fine not under appeal). */
export const reasonAndDate = (row: Row): string => {
  const reason = textOrEmpty(row.reason);
  const date = dayOf(row.issued_at);
  return reason !== '' ? `${reason} · ${date}` : date;
};

export const deductionLine = (penalty: Row): string => {
  if (penalty.status !== 'appealing') return reasonAndDate(penalty);
  const reason = textOrEmpty(penalty.reason);
  return `${reason !== '' ? `${reason} · ` : ''}申诉中，暂不计入实发`;
};
