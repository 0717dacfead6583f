import type { Row } from '@/core/utils/modelParsing';

export abstract class FeedbackRepository {
  abstract listVehicles(): Promise<Row[]>;
  /** The procedure's answer as it came (`{list, total}`); no status means every status. */
  abstract listGoodsFeedbacks(status: string | null): Promise<unknown>;
  abstract submitGoodsFeedback(vehicleId: string, type: string, description: string): Promise<void>;
  abstract handleGoodsFeedback(feedbackId: string, status: string, result: string | null): Promise<void>;
}
