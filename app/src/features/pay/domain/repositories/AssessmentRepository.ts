import type { Appeal, MonthAssessment } from '../entities/assessment';

/** The monthly assessment page's gateway; failures propagate as the backend's error. */
export abstract class AssessmentRepository {
  /** The assessment of the month given as "yyyy-MM-01". */
  abstract loadMonthlyAssessment(month: string): Promise<MonthAssessment>;
  /** The signed-in user's ten latest appeals; none, without a request, when nobody is signed in. */
  abstract loadAppeals(): Promise<Appeal[]>;
  /** Files an appeal of a fine: true only when the backend confirmed the write. */
  abstract submitAppeal(content: string, penaltyId: string): Promise<boolean>;
}
