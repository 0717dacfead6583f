import { BankcardOutline, CloseCircleOutline, ReceivePaymentOutline } from 'antd-mobile-icons';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { trimZero } from '@/core/utils/moneyText';
import type {
  BreakdownDay,
  ConsumableClaim,
  DepositRecord,
  DepositStatus,
  SalaryBreakdown,
  SalaryDispute,
  SalaryRule,
  SalarySettings,
  SalaryStatement,
} from '../../domain/entities/salary';
import type { Penalty, Reward } from '../../domain/entities/assessment';

// What the pay screens show of the statement, settings, deposit and disputes.

export const SalarySection = { salary: 'salary', deposit: 'deposit' } as const;
export type SalarySection = (typeof SalarySection)[keyof typeof SalarySection];

export const COLORS = {
  green: '#2D7A4F',
  lightGreen: '#4E9B6F',
  red: '#B8473F',
  ink: '#14201B',
  grey: '#79857D',
} as const;

/** The Beijing day of a date or instant; empty when absent or unreadable. */
export const dayOf = (v: unknown): string => AppDateUtils.displayDate(v);

/** "yyyy-MM-01" of the shown month: the parameter of every monthly procedure. */
export const monthParam = (shown: Date): string => `${AppDateUtils.monthKey(shown)}-01`;

/** "下月" is offered only while the shown month lies before the current local month. */
export const canGoForward = (shown: Date, now: Date): boolean =>
  shown.getTime() < AppDateUtils.firstOfMonth(now).getTime();

export function statusPill(status: string | null): { label: string; color: string } {
  if (status === 'paid') return { label: '已发放', color: COLORS.green };
  if (status === 'settled') return { label: '已结算', color: COLORS.green };
  return { label: '待结算', color: COLORS.lightGreen };
}

/** "每月 n 日": the settings' pay day (15 when missing), never past the shown month's last day. */
export function payDayLabel(settings: SalarySettings, shown: Date): string {
  const day = settings.payDay ?? 15;
  return `每月 ${Math.min(day, AppDateUtils.daysInMonth(shown))} 日`;
}

export function payDayLine(statement: SalaryStatement, settings: SalarySettings, shown: Date): string {
  const paid = dayOf(statement.payDate);
  return paid !== '' ? `实际发薪日 ${paid}` : `发薪日 ${payDayLabel(settings, shown)}`;
}

export const isConfirmed = (statement: SalaryStatement): boolean => statement.paymentStatus === 'confirmed';
/** The receipt button: paid and not yet confirmed (a missing payment status counts as unconfirmed). */
export const canConfirm = (statement: SalaryStatement): boolean =>
  statement.status === 'paid' && (statement.paymentStatus ?? 'unconfirmed') === 'unconfirmed';

/** The first dispute of the shown month. */
export function findDispute(disputes: readonly SalaryDispute[], monthKey: string): SalaryDispute | null {
  return disputes.find((d) => d.month !== null && d.month.startsWith(monthKey)) ?? null;
}

export function disputeStatus(status: string | null): { label: string; color: string } {
  if (status === 'processing') return { label: '处理中', color: COLORS.lightGreen };
  if (status === 'resolved') return { label: '已处理', color: COLORS.green };
  if (status === 'rejected') return { label: '已驳回', color: COLORS.red };
  return { label: '待处理', color: COLORS.lightGreen };
}

/** "¥" and whole yuan, the deposit's rounding (1999.6 → ¥2000). */
export const wholeYuan = (amount: number): string => `¥${trimZero(Math.round(amount))}`;

export function depositView(deposit: DepositStatus) {
  const held = deposit.heldAmount;
  const standard = deposit.standardAmount;
  const full = held >= standard;
  return { held, standard, full, color: full ? COLORS.green : COLORS.lightGreen };
}

export function depositRecordView(record: DepositRecord) {
  const amount = wholeYuan(record.amount);
  if (record.status === 'returned')
    return { label: '已退还', color: COLORS.green, icon: ReceivePaymentOutline, amount };
  if (record.status === 'deducted') {
    return { label: '已扣除', color: COLORS.red, icon: CloseCircleOutline, amount: `-${amount}` };
  }
  return { label: '在缴', color: COLORS.green, icon: BankcardOutline, amount };
}

export const depositRecordLine = (record: DepositRecord): string => record.note || dayOf(record.operatedAt);

/** The net-pay sheet's own sum, which may differ from the backend's `net_amount`. */
export const netSum = (s: SalaryStatement): number =>
  s.baseSalary + s.profitShare + s.rewardTotal - s.deductionTotal - s.socialInsurance - s.consumableCost;

/** The calculation sheet's numbers: two decimals when fractional, else whole. */
export const numberText = (n: number): string => trimZero(n);
export const wholeNumber = (n: number): number => Math.trunc(n);

export function ruleParagraph(rule: SalaryRule): string {
  return (
    `基础工资 ${numberText(rule.baseSalary)} 元 / ${wholeNumber(rule.workDays)} 天；` +
    `当日销售额 ≥ ${numberText(rule.dailySalesTarget)} 元、利润 ≥ ` +
    `${numberText(rule.dailyProfitTarget)} 元且打卡，计 1 个达标天；超出利润部分的 ` +
    `${Math.round(rule.employeeShare * 100)}% 作为提成，其余归公司。`
  );
}

/** Days with sales or a check-in, in order; the others are left out. */
export const listedDays = (breakdown: SalaryBreakdown): BreakdownDay[] =>
  breakdown.daily.filter((d) => d.sales !== 0 || d.attended);

export function dayState(day: BreakdownDay): { label: string; color: string } {
  if (day.qualified) return { label: '达标', color: COLORS.green };
  if (day.attended) return { label: '未达标', color: COLORS.lightGreen };
  return { label: '未出勤', color: COLORS.grey };
}

export const claimLine = (claim: ConsumableClaim): string => `${claim.orderNo} · ${claim.quantity}${claim.unit}`;

/** "reason · date", or the date alone when there is no reason (a reward, or a fine not under appeal). */
export const reasonAndDate = (row: Pick<Reward | Penalty, 'reason' | 'issuedAt'>): string => {
  const date = dayOf(row.issuedAt);
  return row.reason !== '' ? `${row.reason} · ${date}` : date;
};

export const deductionLine = (penalty: Penalty): string => {
  if (penalty.status !== 'appealing') return reasonAndDate(penalty);
  return `${penalty.reason !== '' ? `${penalty.reason} · ` : ''}申诉中，暂不计入实发`;
};
