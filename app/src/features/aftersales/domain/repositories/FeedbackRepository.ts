import type { FeedbackVehicle, GoodsFeedback } from '../entities/afterSales';

export abstract class FeedbackRepository {
  abstract listVehicles(): Promise<FeedbackVehicle[]>;
  /** The first page; no status means every status. */
  abstract listGoodsFeedbacks(status: string | null): Promise<GoodsFeedback[]>;
  abstract submitGoodsFeedback(vehicleId: string, type: string, description: string): Promise<void>;
  abstract handleGoodsFeedback(feedbackId: string, status: string, result: string | null): Promise<void>;
}
