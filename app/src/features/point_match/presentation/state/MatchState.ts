import type { MatchDetail, MatchRecommendation, MatchRecordsResult } from '../../domain/entities/matchEntity';

export abstract class MatchState {}
export class MatchInitial extends MatchState {}
export class MatchLoading extends MatchState {}

export class SurveySubmitted extends MatchState {
  constructor(readonly surveyId: string) {
    super();
  }
}

export class RecommendationsLoaded extends MatchState {
  constructor(readonly recommendations: readonly MatchRecommendation[]) {
    super();
  }
}

export class MatchDetailLoaded extends MatchState {
  constructor(readonly detail: MatchDetail) {
    super();
  }
}

export class FeedbackSubmitted extends MatchState {}

export class MatchRecordsLoaded extends MatchState {
  constructor(readonly result: MatchRecordsResult) {
    super();
  }
}

export class MatchError extends MatchState {
  constructor(readonly message: string) {
    super();
  }
}
