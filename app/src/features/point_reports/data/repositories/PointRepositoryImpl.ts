import type { PointEntity } from '../../domain/entities/PointEntity';
import {
  type JsonMap,
  type ListPointsOptions,
  type PointFacets,
  PointRepository,
  type SubmitCrowdReportInput,
  type SubmitEvaluationInput,
  type SubmitSamplingInput,
  type SubmitUserPointInput,
} from '../../domain/repositories/PointRepository';
import type { PointRemoteDataSource } from '../datasources/PointRemoteDataSource';

/** Forwards every operation to the data source unchanged. */
export class PointRepositoryImpl extends PointRepository {
  constructor(private readonly remote: PointRemoteDataSource) {
    super();
  }

  listPoints(options: ListPointsOptions): Promise<PointEntity[]> {
    return this.remote.listPoints(options);
  }
  listFilterFacets(): Promise<PointFacets> {
    return this.remote.listFilterFacets();
  }
  submitUserPoint(input: SubmitUserPointInput): Promise<JsonMap> {
    return this.remote.submitUserPoint(input);
  }
  addPointPhoto(pointId: string, photoUrl: string, caption: string | null): Promise<void> {
    return this.remote.addPointPhoto(pointId, photoUrl, caption);
  }
  submitCrowdReport(input: SubmitCrowdReportInput): Promise<JsonMap> {
    return this.remote.submitCrowdReport(input);
  }
  submitSampling(input: SubmitSamplingInput): Promise<JsonMap> {
    return this.remote.submitSampling(input);
  }
  getSamplingSummary(pointId: string): Promise<JsonMap> {
    return this.remote.getSamplingSummary(pointId);
  }
  getSamplingProgress(pointId: string): Promise<JsonMap> {
    return this.remote.getSamplingProgress(pointId);
  }
  submitEvaluation(input: SubmitEvaluationInput): Promise<JsonMap> {
    return this.remote.submitEvaluation(input);
  }
}
