import type { PointEntity } from '../../domain/entities/PointEntity';
import type {
  JsonMap,
  ListPointsOptions,
  PointFacets,
  SubmitCrowdReportInput,
  SubmitEvaluationInput,
  SubmitSamplingInput,
  SubmitUserPointInput,
} from '../../domain/repositories/PointRepository';

/** Knows every selling-point procedure, its parameter keys and its answer shape. */
export abstract class PointRemoteDataSource {
  abstract listPoints(options: ListPointsOptions): Promise<PointEntity[]>;
  abstract listFilterFacets(): Promise<PointFacets>;
  abstract submitUserPoint(input: SubmitUserPointInput): Promise<JsonMap>;
  abstract addPointPhoto(pointId: string, photoUrl: string, caption: string | null): Promise<void>;
  abstract submitCrowdReport(input: SubmitCrowdReportInput): Promise<JsonMap>;
  abstract submitSampling(input: SubmitSamplingInput): Promise<JsonMap>;
  abstract getSamplingSummary(pointId: string): Promise<JsonMap>;
  abstract getSamplingProgress(pointId: string): Promise<JsonMap>;
  abstract submitEvaluation(input: SubmitEvaluationInput): Promise<JsonMap>;
}
