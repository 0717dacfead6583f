import type { LossDay, LossRecord } from '../entities/afterSales';

/** The loss records (newest first, at most 50) and the per-day summary (possibly empty). */
export interface LossDashboard {
  readonly records: LossRecord[];
  readonly days: LossDay[];
}

export abstract class LossRepository {
  /** `start` and `end` are local calendar dates "yyyy-MM-dd". */
  abstract loadDashboard(start: string, end: string): Promise<LossDashboard>;
  /** True only when the backend confirms the write with `ok === true`. */
  abstract submitLoss(input: {
    productName: string;
    quantity: number;
    lossType: string;
    handleMethod: string;
    reason: string;
  }): Promise<boolean>;
}
