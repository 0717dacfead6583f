import { asRow, asRows, intOrNull, isRow, numOf, type Row, textOrEmpty, textOrNull } from '@/core/utils/modelParsing';
import type {
  BreakdownDay,
  BreakdownTotals,
  ConsumableClaim,
  DepositRecord,
  DepositStatus,
  SalaryBreakdown,
  SalaryDispute,
  SalarySettings,
  SalaryStatement,
} from '../../domain/entities/salary';

const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? asRows(value) : []);

function parseTotals(value: unknown): BreakdownTotals | null {
  const t = asRow(value);
  if (Object.keys(t).length === 0) return null;
  return {
    sales: numOf(t, 'sales'),
    profit: numOf(t, 'profit'),
    attendanceDays: numOf(t, 'attendance_days'),
    qualifiedDays: numOf(t, 'qualified_days'),
    baseDays: numOf(t, 'base_days'),
    baseSalary: numOf(t, 'base_salary'),
    commission: numOf(t, 'commission'),
    companyShare: numOf(t, 'company_share'),
  };
}

const parseDay = (d: Row): BreakdownDay => ({
  date: textOrEmpty(d.date),
  sales: numOf(d, 'sales'),
  profit: numOf(d, 'profit'),
  commission: numOf(d, 'commission'),
  attended: d.attended === true,
  qualified: d.qualified === true,
});

export function parseBreakdown(value: unknown): SalaryBreakdown {
  const b = asRow(value);
  const rule = asRow(b.rule);
  return {
    totals: parseTotals(b.totals),
    rule: {
      baseSalary: numOf(rule, 'base_salary'),
      workDays: numOf(rule, 'work_days'),
      dailySalesTarget: numOf(rule, 'daily_sales_target'),
      dailyProfitTarget: numOf(rule, 'daily_profit_target'),
      employeeShare: numOf(rule, 'employee_share'),
    },
    daily: rowsOf(b.daily).map(parseDay),
  };
}

const parseClaim = (c: Row): ConsumableClaim => ({
  consumableName: textOrEmpty(c.consumable_name),
  orderNo: textOrEmpty(c.order_no),
  quantity: textOrNull(c.quantity) ?? '0',
  unit: textOrEmpty(c.unit),
  totalAmount: numOf(c, 'total_amount'),
});

/** The month's statement; an answer that is no object reads as an empty statement. */
export function parseStatement(answer: unknown): SalaryStatement {
  const s = asRow(answer);
  return {
    status: textOrNull(s.status),
    paymentStatus: textOrNull(s.payment_status),
    payDate: textOrNull(s.pay_date),
    isShared: s.is_shared === true,
    salaryOwnerName: textOrEmpty(s.salary_owner_name),
    baseSalary: numOf(s, 'base_salary'),
    profitShare: numOf(s, 'profit_share'),
    rewardTotal: numOf(s, 'reward_total'),
    deductionTotal: numOf(s, 'deduction_total'),
    consumableCost: numOf(s, 'consumable_cost'),
    socialInsurance: numOf(s, 'social_insurance'),
    netAmount: numOf(s, 'net_amount'),
    consumableClaims: rowsOf(s.consumable_details).map(parseClaim),
    breakdown: parseBreakdown(s.breakdown),
  };
}

export const parseSettings = (answer: unknown): SalarySettings => ({ payDay: intOrNull(asRow(answer), 'pay_day') });

const parseDepositRecord = (r: Row): DepositRecord => ({
  id: textOrEmpty(r.id),
  status: textOrNull(r.status),
  amount: numOf(r, 'amount'),
  note: textOrEmpty(r.note),
  operatedAt: textOrNull(r.operated_at),
});

export function parseDeposit(answer: unknown): DepositStatus {
  const d = asRow(answer);
  return {
    heldAmount: numOf(d, 'held_amount'),
    standardAmount: numOf(d, 'standard_amount', 2000),
    records: rowsOf(d.records).map(parseDepositRecord),
  };
}

/** The disputes in order, up to the first element that is no object (the rest cannot be trusted). */
export function parseDisputes(answer: unknown): SalaryDispute[] {
  if (!Array.isArray(answer)) return [];
  const disputes: SalaryDispute[] = [];
  for (const element of answer) {
    if (!isRow(element)) break;
    disputes.push({
      month: textOrNull(element.month),
      status: textOrNull(element.status),
      adminReply: textOrEmpty(element.admin_reply),
    });
  }
  return disputes;
}
