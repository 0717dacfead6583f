import type { Row } from '@/core/utils/modelParsing';

export abstract class AppealRepository {
  abstract loadPenalties(): Promise<Row[]>;
  abstract loadAppeals(): Promise<Row[]>;
  /** The answer of the procedure as it came. */
  abstract submitAppeal(content: string, penaltyId: string): Promise<unknown>;
}
