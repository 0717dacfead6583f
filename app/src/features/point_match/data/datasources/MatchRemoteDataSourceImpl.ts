/*
 * Turns each matching operation into one named remote procedure call, and the answers of the reads
 * into domain entities. Arguments are mapped to `p_` parameter names and sent through the shared
 * client. The three reads use `callRpc` and hand the untyped answer to the strict readers of
 * matchModels, whose errors reject the returned promise. The two submissions use `bookRpc`. The
 * class holds no state besides the client.
 */
import { AppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc } from '@/core/network/rpc';
import { BAD_ANSWER } from '@/core/utils/modelParsing';
import type {
  MatchDetail,
  MatchFeedbackDraft,
  MatchRecommendation,
  MatchRecordsResult,
} from '../../domain/entities/matchEntity';
import { surveyParams, type SurveyEntity } from '../../domain/entities/surveyEntity';
import { readMatchDetail, readMatchRecommendations, readMatchRecords } from '../models/matchModels';
import { MatchRemoteDataSource } from './MatchRemoteDataSource';

/** Raised when the survey answer carries no id. */
export const SURVEY_ID_MISSING = '问卷提交异常：服务端未返回 survey_id';

export class MatchRemoteDataSourceImpl extends MatchRemoteDataSource {
  constructor(private readonly client: BackendClient) {
    super();
  }

  override async submitSurvey(survey: SurveyEntity): Promise<string> {
    const answer = await bookRpc(this.client, 'submit_user_survey_rpc', surveyParams(survey));
    // The null test is needed because `typeof null` is also 'object'. An answer of `{}` gives
    // undefined here and a bare text gives null; both fail the string check below.
    const id = answer !== null && typeof answer === 'object' ? (answer as { survey_id?: unknown }).survey_id : null;
    if (typeof id !== 'string') throw new AppError(BAD_ANSWER, SURVEY_ID_MISSING);
    return id;
  }

  override async getRecommendations(
    lat: number,
    lng: number,
    surveyId: string | null,
    limit: number,
  ): Promise<MatchRecommendation[]> {
    // The survey key always goes, as null when there is none (JSON drops undefined).
    const answer = await callRpc(this.client, 'get_point_match_recommendations_rpc', {
      p_lng: lng,
      p_lat: lat,
      p_survey_id: surveyId,
      p_limit: limit,
    });
    // An answer with no list in it becomes an empty result, but one bad row rejects the whole
    // call.
    return readMatchRecommendations(answer);
  }

  override async getDetail(matchResultId: string): Promise<MatchDetail> {
    return readMatchDetail(await callRpc(this.client, 'get_match_detail_rpc', { p_match_result_id: matchResultId }));
  }

  override async submitFeedback(feedback: MatchFeedbackDraft): Promise<void> {
    // The answer is dropped, so the await finishing is the only sign of success.
    await bookRpc(this.client, 'submit_match_feedback_rpc', {
      p_match_result_id: feedback.matchResultId,
      p_actual_sales: feedback.actualSales,
      p_crowd_level: feedback.crowdLevel,
      p_competition_level: feedback.competitionLevel,
      p_recommend_to_others: feedback.recommendToOthers,
      p_comment: feedback.comment,
    });
  }

  override async getMyRecords(
    page: number,
    pageSize: number,
    startDate: string | null,
    endDate: string | null,
  ): Promise<MatchRecordsResult> {
    const answer = await callRpc(this.client, 'list_my_match_records_rpc', {
      p_page: page,
      p_page_size: pageSize,
      p_start_date: startDate,
      p_end_date: endDate,
    });
    return readMatchRecords(answer);
  }
}
