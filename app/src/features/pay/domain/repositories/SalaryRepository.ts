import type { MonthAssessment } from '../entities/assessment';
import type { DepositStatus, SalaryDispute, SalarySettings, SalaryStatement } from '../entities/salary';

/**
 * The pay screens' one gateway. Each operation calls one procedure; a failure propagates as the backend's
 * error, and an answer of the wrong shape reads as the empty record.
 */
export abstract class SalaryRepository {
  /** The statement of the month given as "yyyy-MM-01". */
  abstract loadSalaryDetail(month: string): Promise<SalaryStatement>;
  abstract loadSalarySettings(): Promise<SalarySettings>;
  abstract loadDepositStatus(): Promise<DepositStatus>;
  /** The id of the caller's statement of that month; null when none has been generated. */
  abstract loadSettlementId(month: string): Promise<string | null>;
  abstract listMyDisputes(): Promise<SalaryDispute[]>;
  abstract submitDispute(reason: string, settlementId: string): Promise<unknown>;
  abstract confirmSalaryPayment(month: string): Promise<unknown>;
  /** The month's assessment, for the reward and deduction sheets. */
  abstract loadMonthlyAssessment(month: string): Promise<MonthAssessment>;
}
