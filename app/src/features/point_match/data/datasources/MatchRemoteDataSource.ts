/*
 * Declares the asynchronous contract between the matching repository and whatever performs the
 * backend calls, in domain types only, so the repository can be given another implementation
 * without changing.
 */
import type {
  MatchDetail,
  MatchFeedbackDraft,
  MatchRecommendation,
  MatchRecordsResult,
} from '../../domain/entities/matchEntity';
import type { SurveyEntity } from '../../domain/entities/surveyEntity';

/** The five matching procedures; every failure of a call reaches the caller. */
export abstract class MatchRemoteDataSource {
  abstract submitSurvey(survey: SurveyEntity): Promise<string>;
  /**
   * Latitude comes before longitude; both are plain numbers, so the compiler cannot catch a swap.
   */
  abstract getRecommendations(
    lat: number,
    lng: number,
    surveyId: string | null,
    limit: number,
  ): Promise<MatchRecommendation[]>;
  abstract getDetail(matchResultId: string): Promise<MatchDetail>;
  abstract submitFeedback(feedback: MatchFeedbackDraft): Promise<void>;
  abstract getMyRecords(
    page: number,
    pageSize: number,
    startDate: string | null,
    endDate: string | null,
  ): Promise<MatchRecordsResult>;
}
