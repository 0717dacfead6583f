/**
 * The pay screens' records. Every figure is the backend's (the phone only sums the net-pay sheet); a figure
 * that is missing or unreadable is 0, so a statement always shows. A status is null when none is stored.
 */

/** One month's pay statement; an empty one when the month has none. */
export interface SalaryStatement {
  /** "paid", "settled", or anything else (pending). */
  readonly status: string | null;
  /** "confirmed" once the worker confirmed the receipt. */
  readonly paymentStatus: string | null;
  readonly payDate: string | null;
  /** Shared by a vehicle's crew: its figures are the payee's. */
  readonly isShared: boolean;
  readonly salaryOwnerName: string;
  readonly baseSalary: number;
  readonly profitShare: number;
  readonly rewardTotal: number;
  readonly deductionTotal: number;
  readonly consumableCost: number;
  readonly socialInsurance: number;
  readonly netAmount: number;
  readonly consumableClaims: readonly ConsumableClaim[];
  readonly breakdown: SalaryBreakdown;
}

/** How a vehicle crew's pay was calculated. */
export interface SalaryBreakdown {
  /** Null when the statement carries no vehicle totals. */
  readonly totals: BreakdownTotals | null;
  readonly rule: SalaryRule;
  readonly daily: readonly BreakdownDay[];
}

export interface BreakdownTotals {
  readonly sales: number;
  readonly profit: number;
  readonly attendanceDays: number;
  readonly qualifiedDays: number;
  readonly baseDays: number;
  readonly baseSalary: number;
  readonly commission: number;
  readonly companyShare: number;
}

export interface SalaryRule {
  readonly baseSalary: number;
  readonly workDays: number;
  readonly dailySalesTarget: number;
  readonly dailyProfitTarget: number;
  /** The worker's share of the profit above target, 0 to 1. */
  readonly employeeShare: number;
}

export interface BreakdownDay {
  readonly date: string;
  readonly sales: number;
  readonly profit: number;
  readonly commission: number;
  readonly attended: boolean;
  readonly qualified: boolean;
}

/** A consumable claim whose cost the statement deducts. */
export interface ConsumableClaim {
  readonly consumableName: string;
  readonly orderNo: string;
  /** The quantity as stored ("0" when none is). */
  readonly quantity: string;
  readonly unit: string;
  readonly totalAmount: number;
}

export interface SalarySettings {
  /** The day of the month pay is due; null when none is set. */
  readonly payDay: number | null;
}

export interface DepositStatus {
  readonly heldAmount: number;
  /** The amount to hold (2000 when none is set). */
  readonly standardAmount: number;
  readonly records: readonly DepositRecord[];
}

export interface DepositRecord {
  readonly id: string;
  /** "returned", "deducted", or anything else (paid in). */
  readonly status: string | null;
  readonly amount: number;
  readonly note: string;
  readonly operatedAt: string | null;
}

/** A dispute of one month's statement. */
export interface SalaryDispute {
  /** The text of the statement's month ("yyyy-MM…"); null when none is stored. */
  readonly month: string | null;
  readonly status: string | null;
  readonly adminReply: string;
}

/** What a screen shows for a record it could not read: every figure 0, nothing listed. */
export const NO_STATEMENT: SalaryStatement = {
  status: null,
  paymentStatus: null,
  payDate: null,
  isShared: false,
  salaryOwnerName: '',
  baseSalary: 0,
  profitShare: 0,
  rewardTotal: 0,
  deductionTotal: 0,
  consumableCost: 0,
  socialInsurance: 0,
  netAmount: 0,
  consumableClaims: [],
  breakdown: {
    totals: null,
    rule: { baseSalary: 0, workDays: 0, dailySalesTarget: 0, dailyProfitTarget: 0, employeeShare: 0 },
    daily: [],
  },
};
export const NO_SETTINGS: SalarySettings = { payDay: null };
export const NO_DEPOSIT: DepositStatus = { heldAmount: 0, standardAmount: 2000, records: [] };
