import type { PointEntity } from '../../domain/entities/PointEntity';
import type { SamplingProgress, SamplingSummary } from '../../domain/entities/samplingProgress';
import type { PointFacets } from '../../domain/repositories/PointRepository';

export abstract class PointState {}

export class PointInitial extends PointState {}

/** An event is being handled; every event starts with it, so a repeated result is still delivered. */
export class PointLoading extends PointState {}

export class PointListLoaded extends PointState {
  constructor(
    readonly points: readonly PointEntity[],
    readonly facets: PointFacets,
  ) {
    super();
  }
}

export class PointSamplingLoaded extends PointState {
  constructor(
    readonly pointId: string,
    readonly progress: SamplingProgress,
    readonly summary: SamplingSummary,
  ) {
    super();
  }
}

export class PointActionSuccess extends PointState {
  constructor(readonly message: string) {
    super();
  }
}

/** The failed action's verb phrase followed by the failure's own text. */
export class PointError extends PointState {
  constructor(
    readonly message: string,
    /** The failure's stable codes (`AppError.codes`), for screens that tell a sign-in problem apart. */
    readonly codes: readonly string[] = [],
  ) {
    super();
  }
}
