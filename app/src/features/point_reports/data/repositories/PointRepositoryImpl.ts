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
import { parseSamplingProgress, parseSamplingSummary } from '../models/samplingProgress';
import type { SamplingProgress, SamplingSummary } from '../../domain/entities/samplingProgress';

/** Forwards every operation to the data source; the sampling reads are parsed into entities here. */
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
  async getSamplingSummary(pointId: string): Promise<SamplingSummary> {
    return parseSamplingSummary(await this.remote.getSamplingSummary(pointId));
  }
  async getSamplingProgress(pointId: string): Promise<SamplingProgress> {
    return parseSamplingProgress(await this.remote.getSamplingProgress(pointId));
  }
  submitEvaluation(input: SubmitEvaluationInput): Promise<JsonMap> {
    return this.remote.submitEvaluation(input);
  }
}
