import type { PenaltyAppeal, PenaltyRecord } from '../entities/afterSales';

export abstract class AppealRepository {
  abstract loadPenalties(): Promise<PenaltyRecord[]>;
  abstract loadAppeals(): Promise<PenaltyAppeal[]>;
  /** Files an appeal of a fine: true only when the backend confirmed the write. */
  abstract submitAppeal(content: string, penaltyId: string): Promise<boolean>;
}
