import type { Row } from '@/core/utils/modelParsing';

/** The monthly assessment page's gateway; failures propagate as the backend's error. */
export abstract class AssessmentRepository {
  /** The answer of the month given as "yyyy-MM-01", as it came. */
  abstract loadMonthlyAssessment(month: string): Promise<unknown>;
  /** The signed-in user's ten latest appeals; none, without a request, when nobody is signed in. */
  abstract loadAppeals(): Promise<Row[]>;
  /** The answer of the appeal procedure as it came. */
  abstract submitAppeal(content: string, penaltyId: string): Promise<unknown>;
}
