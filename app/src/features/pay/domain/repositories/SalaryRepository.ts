/**
 * The pay screens' one gateway. Each operation calls one procedure and answers what it sent back as it
 * came (the page reads it tolerantly); a failure propagates as the backend's error.
 */
export abstract class SalaryRepository {
  /** The statement of the month given as "yyyy-MM-01". */
  abstract loadSalaryDetail(month: string): Promise<unknown>;
  abstract loadSalarySettings(): Promise<unknown>;
  abstract loadDepositStatus(): Promise<unknown>;
  /** The id of the caller's statement of that month; null when none has been generated. */
  abstract loadSettlementId(month: string): Promise<string | null>;
  abstract listMyDisputes(): Promise<unknown>;
  abstract submitDispute(reason: string, settlementId: string): Promise<unknown>;
  abstract confirmSalaryPayment(month: string): Promise<unknown>;
  /** The month's assessment answer, for the reward and deduction sheets. */
  abstract loadMonthlyAssessment(month: string): Promise<unknown>;
}
