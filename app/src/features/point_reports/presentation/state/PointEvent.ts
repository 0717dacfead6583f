export abstract class PointEvent {}

/** Loads the whole library (no filters: the list page filters on the phone). */
export class LoadPoints extends PointEvent {}

/** Not offered: point details belong to the market directory's page; always ends in `PointError`. */
export class LoadPointDetail extends PointEvent {
  constructor(readonly pointId: string) {
    super();
  }
}

export class SubmitEvaluation extends PointEvent {
  constructor(
    readonly pointId: string,
    readonly trafficScore: number,
    readonly consumptionScore: number,
    readonly competitionScore: number,
    readonly siteScore: number,
    readonly parkingPowerScore: number,
    readonly complianceScore: number,
    readonly remarks: string | null = null,
  ) {
    super();
  }
}

export class SubmitCrowdReport extends PointEvent {
  constructor(
    readonly pointId: string,
    readonly crowdLevel: string,
    readonly salesAmount: number | null = null,
  ) {
    super();
  }
}

/** Not offered: the submission page sends through the repository itself; always ends in `PointError`. */
export class SubmitUserPoint extends PointEvent {}

export class SubmitSampling extends PointEvent {
  constructor(
    readonly pointId: string,
    readonly sampleDate: Date,
    readonly sessionNo: number,
    readonly segment1Count: number,
    readonly segment2Count: number,
    readonly segment3Count: number,
    readonly weather: string | null = null,
    readonly note: string | null = null,
  ) {
    super();
  }
}

export class LoadSampling extends PointEvent {
  constructor(
    readonly pointId: string,
    readonly recentLimit = 20,
  ) {
    super();
  }
}
