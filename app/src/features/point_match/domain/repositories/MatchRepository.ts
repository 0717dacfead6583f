import type { MatchDetail, MatchFeedbackDraft, MatchRecommendation, MatchRecordsResult } from '../entities/matchEntity';
import type { SurveyEntity } from '../entities/surveyEntity';

/** Point matching as the match screens use it; the backend owns every rule, score and ranking. */
export abstract class MatchRepository {
  /** Stores the survey; resolves with its id. */
  abstract submitSurvey(survey: SurveyEntity): Promise<string>;
  /** The points ranked for the survey (or the active one when none is given) near the position, at most 20. */
  abstract getRecommendations(lat: number, lng: number, surveyId: string | null): Promise<MatchRecommendation[]>;
  abstract getDetail(matchResultId: string): Promise<MatchDetail>;
  abstract submitFeedback(feedback: MatchFeedbackDraft): Promise<void>;
  /** One page of 20 past surveys, newest first. */
  abstract getMyRecords(page: number): Promise<MatchRecordsResult>;
}
