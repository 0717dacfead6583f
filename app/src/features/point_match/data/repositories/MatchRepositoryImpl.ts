/*
 * Passes each matching operation straight to the remote data source and returns its promise
 * unchanged, so failures reach the caller as they are. It adds the values callers cannot choose:
 * the recommendation limit, the history page size and the null history dates.
 */
import type {
  MatchDetail,
  MatchFeedbackDraft,
  MatchRecommendation,
  MatchRecordsResult,
} from '../../domain/entities/matchEntity';
import type { SurveyEntity } from '../../domain/entities/surveyEntity';
import { MatchRepository } from '../../domain/repositories/MatchRepository';
import type { MatchRemoteDataSource } from '../datasources/MatchRemoteDataSource';

const RECOMMENDATION_LIMIT = 20;
/**
 * Shared by all history requests, because page boundaries would shift if the size differed between
 * two calls.
 */
const RECORDS_PAGE_SIZE = 20;

export class MatchRepositoryImpl extends MatchRepository {
  constructor(private readonly source: MatchRemoteDataSource) {
    super();
  }

  override submitSurvey(survey: SurveyEntity): Promise<string> {
    return this.source.submitSurvey(survey);
  }

  override getRecommendations(lat: number, lng: number, surveyId: string | null): Promise<MatchRecommendation[]> {
    return this.source.getRecommendations(lat, lng, surveyId, RECOMMENDATION_LIMIT);
  }

  override getDetail(matchResultId: string): Promise<MatchDetail> {
    return this.source.getDetail(matchResultId);
  }

  override submitFeedback(feedback: MatchFeedbackDraft): Promise<void> {
    return this.source.submitFeedback(feedback);
  }

  override getMyRecords(page: number): Promise<MatchRecordsResult> {
    return this.source.getMyRecords(page, RECORDS_PAGE_SIZE, null, null);
  }
}
