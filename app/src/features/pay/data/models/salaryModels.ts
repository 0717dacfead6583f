import {
  asRow,
  asRows,
  intOrNull,
  isRow,
  numOrNull,
  type Row,
  textOrEmpty,
  textOrNull,
} from '@/core/utils/modelParsing';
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

// Numbers arrive as JSON numbers or numeric text; anything else counts as 0.
const num = (row: Row, key: string): number => numOrNull(row, key) ?? 0;
const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? asRows(value) : []);

function parseTotals(value: unknown): BreakdownTotals | null {
  const t = asRow(value);
  if (Object.keys(t).length === 0) return null;
  return {
    sales: num(t, 'sales'),
    profit: num(t, 'profit'),
    attendanceDays: num(t, 'attendance_days'),
    qualifiedDays: num(t, 'qualified_days'),
    baseDays: num(t, 'base_days'),
    baseSalary: num(t, 'base_salary'),
    commission: num(t, 'commission'),
    companyShare: num(t, 'company_share'),
  };
}

const parseDay = (d: Row): BreakdownDay => ({
  date: textOrEmpty(d.date),
  sales: num(d, 'sales'),
  profit: num(d, 'profit'),
  commission: num(d, 'commission'),
  attended: d.attended === true,
  qualified: d.qualified === true,
});

export function parseBreakdown(value: unknown): SalaryBreakdown {
  const b = asRow(value);
  const rule = asRow(b.rule);
  return {
    totals: parseTotals(b.totals),
    rule: {
      baseSalary: num(rule, 'base_salary'),
      workDays: num(rule, 'work_days'),
      dailySalesTarget: num(rule, 'daily_sales_target'),
      dailyProfitTarget: num(rule, 'daily_profit_target'),
      employeeShare: num(rule, 'employee_share'),
    },
    daily: rowsOf(b.daily).map(parseDay),
  };
}

const parseClaim = (c: Row): ConsumableClaim => ({
  consumableName: textOrEmpty(c.consumable_name),
  orderNo: textOrEmpty(c.order_no),
  quantity: textOrNull(c.quantity) ?? '0',
  unit: textOrEmpty(c.unit),
  totalAmount: num(c, 'total_amount'),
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
    baseSalary: num(s, 'base_salary'),
    profitShare: num(s, 'profit_share'),
    rewardTotal: num(s, 'reward_total'),
    deductionTotal: num(s, 'deduction_total'),
    consumableCost: num(s, 'consumable_cost'),
    socialInsurance: num(s, 'social_insurance'),
    netAmount: num(s, 'net_amount'),
    consumableClaims: rowsOf(s.consumable_details).map(parseClaim),
    breakdown: parseBreakdown(s.breakdown),
  };
}

export const parseSettings = (answer: unknown): SalarySettings => ({ payDay: intOrNull(asRow(answer), 'pay_day') });

const parseDepositRecord = (r: Row): DepositRecord => ({
  id: textOrEmpty(r.id),
  status: textOrNull(r.status),
  amount: num(r, 'amount'),
  note: textOrEmpty(r.note),
  operatedAt: textOrNull(r.operated_at),
});

export function parseDeposit(answer: unknown): DepositStatus {
  const d = asRow(answer);
  return {
    heldAmount: num(d, 'held_amount'),
    standardAmount: numOrNull(d, 'standard_amount') ?? 2000,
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
