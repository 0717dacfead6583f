import { Bloc, type Emitter } from '@/core/bloc';
import { errorMapper } from '@/core/utils/errorMapper';
import type { MatchRepository } from '../../domain/repositories/MatchRepository';
import { MATCH_ERROR_TEXTS } from '../widgets/matchErrorTexts';
import {
  LoadMatchDetail,
  LoadMyRecords,
  LoadRecommendations,
  MatchEvent,
  ResetMatch,
  SubmitFeedback,
  SubmitSurvey,
} from './MatchEvent';
import {
  FeedbackSubmitted,
  MatchDetailLoaded,
  MatchError,
  MatchInitial,
  MatchLoading,
  MatchRecordsLoaded,
  MatchState,
  RecommendationsLoaded,
  SurveySubmitted,
} from './MatchState';

/** Drops every "api error …" / "http error …" to the end of its line (lower case only), then trims. */
export function cleanMatchError(text: string): string {
  return text.replace(/(api|http) error[^\n]*/g, '').trim();
}

/** The one state holder of the five match screens; each screen makes its own. */
export class MatchBloc extends Bloc<MatchEvent, MatchState> {
  constructor(private readonly repository: MatchRepository) {
    super(new MatchInitial());
    this.on(SubmitSurvey, (e, emit) =>
      this.run(emit, '问卷提交失败：', async () => new SurveySubmitted(await this.repository.submitSurvey(e.survey))),
    );
    this.on(LoadRecommendations, (e, emit) =>
      this.run(
        emit,
        '获取推荐失败：',
        async () => new RecommendationsLoaded(await this.repository.getRecommendations(e.lat, e.lng, e.surveyId)),
      ),
    );
    this.on(LoadMatchDetail, (e, emit) =>
      this.run(
        emit,
        '获取详情失败：',
        async () => new MatchDetailLoaded(await this.repository.getDetail(e.matchResultId)),
      ),
    );
    this.on(SubmitFeedback, (e, emit) =>
      this.run(emit, '反馈提交失败：', async () => {
        await this.repository.submitFeedback({
          matchResultId: e.matchResultId,
          actualSales: e.actualSales,
          crowdLevel: e.crowdLevel,
          competitionLevel: e.competitionLevel,
          recommendToOthers: e.recommendToOthers,
          comment: e.comment,
        });
        return new FeedbackSubmitted();
      }),
    );
    this.on(LoadMyRecords, (e, emit) =>
      this.run(
        emit,
        '获取匹配记录失败：',
        async () => new MatchRecordsLoaded(await this.repository.getMyRecords(e.page)),
      ),
    );
    this.on(ResetMatch, (_e, emit) => emit(new MatchInitial()));
  }

  private async run(emit: Emitter<MatchState>, prefix: string, work: () => Promise<MatchState>): Promise<void> {
    emit(new MatchLoading());
    try {
      emit(await work());
    } catch (e) {
      emit(new MatchError(prefix + cleanMatchError(errorMapper(e, MATCH_ERROR_TEXTS))));
    }
  }
}
