import type { CompetitionLevel, CrowdLevel } from '../../domain/entities/matchEntity';
import type { SurveyEntity } from '../../domain/entities/surveyEntity';

export abstract class MatchEvent {}

export class SubmitSurvey extends MatchEvent {
  constructor(readonly survey: SurveyEntity) {
    super();
  }
}

export class LoadRecommendations extends MatchEvent {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly surveyId: string | null = null,
  ) {
    super();
  }
}

export class LoadMatchDetail extends MatchEvent {
  constructor(readonly matchResultId: string) {
    super();
  }
}

export class SubmitFeedback extends MatchEvent {
  constructor(
    readonly matchResultId: string,
    readonly actualSales: number | null,
    readonly crowdLevel: CrowdLevel,
    readonly competitionLevel: CompetitionLevel,
    readonly recommendToOthers: boolean,
    readonly comment: string | null,
  ) {
    super();
  }
}

export class LoadMyRecords extends MatchEvent {
  constructor(readonly page: number) {
    super();
  }
}

/** No screen sends it. */
export class ResetMatch extends MatchEvent {}
