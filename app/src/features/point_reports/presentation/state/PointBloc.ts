/*
 * Turns point events into states the screens can render: handlers call the repository and emit a
 * loading state, then a result or a `PointError`. Submissions pass through `submit`, which guards
 * against overlap and converts a rejection into an error state, while the loads run outside that
 * guard. A saved sampling record flows on into `reloadSampling`, the same path `LoadSampling`
 * uses, so the progress shown after a save comes from a new read.
 */
import { Bloc, type Emitter } from '@/core/bloc';
import { toAppError } from '@/core/network/AppError';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { NO_SAMPLING_PROGRESS, NO_SAMPLING_SUMMARY } from '../../domain/entities/samplingProgress';
import { POINT_LIST_LIMIT, type PointRepository } from '../../domain/repositories/PointRepository';
import {
  LoadPointDetail,
  LoadPoints,
  LoadSampling,
  type PointEvent,
  SubmitCrowdReport,
  SubmitEvaluation,
  SubmitSampling,
  SubmitUserPoint,
} from './PointEvent';
import {
  PointActionSuccess,
  PointError,
  PointInitial,
  PointListLoaded,
  PointLoading,
  PointSamplingLoaded,
  type PointState,
} from './PointState';

type Emit = Emitter<PointState>;

export { POINT_LIST_LIMIT };

/**
 * The point screens' state holder, one per screen. Events run concurrently; the four submit events share
 * one busy flag, so a second tap while a submission is under way is dropped without a trace.
 */
export class PointBloc extends Bloc<PointEvent, PointState> {
  private busy = false;

  constructor(private readonly repository: PointRepository) {
    super(new PointInitial());
    this.on(LoadPoints, (_e, emit) => this.onLoadPoints(emit));
    this.on(LoadPointDetail, (_e, emit) => {
      emit(new PointLoading());
      emit(new PointError('获取点位详情失败：点位详情请在市场点位页面查看'));
    });
    this.on(SubmitEvaluation, (e, emit) =>
      this.submit(emit, '评估提交失败：', async () => {
        await this.repository.submitEvaluation({
          pointId: e.pointId,
          trafficScore: e.trafficScore,
          consumptionScore: e.consumptionScore,
          competitionScore: e.competitionScore,
          siteScore: e.siteScore,
          parkingPowerScore: e.parkingPowerScore,
          complianceScore: e.complianceScore,
          remarks: e.remarks,
        });
        emit(new PointActionSuccess('点位评估已提交，感谢您的反馈'));
      }),
    );
    this.on(SubmitCrowdReport, (e, emit) =>
      this.submit(emit, '人流上报失败：', async () => {
        await this.repository.submitCrowdReport({
          pointId: e.pointId,
          crowdLevel: e.crowdLevel,
          salesAmount: e.salesAmount,
          remark: null,
        });
        emit(new PointActionSuccess('人流上报成功，感谢您的参与'));
      }),
    );
    this.on(SubmitSampling, (e, emit) =>
      this.submit(emit, '采样记录提交失败：', async () => {
        await this.repository.submitSampling({
          pointId: e.pointId,
          sampleDate: e.sampleDate,
          sessionNo: e.sessionNo,
          segment1Count: e.segment1Count,
          segment2Count: e.segment2Count,
          segment3Count: e.segment3Count,
          weather: e.weather,
          note: e.note,
        });
        emit(new PointActionSuccess('实地采样记录已保存'));
        // The reload runs inside `submit`, so the busy flag holds until the new progress is out. A
        // rejected read becomes an empty value in `reloadSampling`, so it does not turn a record
        // already saved into a `PointError`.
        emit(await this.reloadSampling(e.pointId));
      }),
    );
    this.on(SubmitUserPoint, (_e, emit) =>
      this.submit(emit, '点位提交失败：', async () => {
        // Thrown rather than emitted, so `submit` builds the `PointError` with the prefix and
        // releases the flag as for a real failure.
        throw new Error('请在点位上报页面提交');
      }),
    );
    this.on(LoadSampling, async (e, emit) => {
      emit(new PointLoading());
      try {
        emit(await this.reloadSampling(e.pointId));
      } catch (error) {
        emit(this.failed('加载采样进度失败：', error));
      }
    });
  }

  private async onLoadPoints(emit: Emit): Promise<void> {
    emit(new PointLoading());
    // The facets do not depend on the list: both reads go out together.
    const facetsRead = this.repository.listFilterFacets().catch((error: unknown) => {
      // Handled here and not at the later `await`: when the list read fails the method returns
      // without awaiting the facets, and their rejection would otherwise go unhandled.
      logger.debug('Point', '获取筛选统计失败', error);
      return {};
    });
    let points;
    try {
      points = await this.repository.listPoints({ limit: POINT_LIST_LIMIT });
    } catch (error) {
      emit(this.failed('获取点位列表失败：', error));
      return;
    }
    // The list waits for the facets too, so screens get both in one state; failed facets arrive as
    // `{}` and do not hide the points.
    emit(new PointListLoaded(points, await facetsRead));
  }

  private async submit(emit: Emit, prefix: string, work: () => Promise<void>): Promise<void> {
    // No `await` stands between this test and the assignment, so two events sent back to back
    // cannot both get through.
    if (this.busy) return;
    this.busy = true;
    emit(new PointLoading());
    try {
      await work();
    } catch (error) {
      emit(this.failed(prefix, error));
    } finally {
      // Released on success and failure alike; otherwise one rejected submission would block later
      // ones on this bloc.
      this.busy = false;
    }
  }

  /** Progress, then the summary (recent 20); either failure gives its empty value. */
  private async reloadSampling(pointId: string): Promise<PointSamplingLoaded> {
    // Builds a rejection handler that logs under the given name and answers the fallback, so each
    // read keeps its own type and one failure leaves the other's value intact.
    const empty =
      <T>(what: string, none: T) =>
      (error: unknown): T => {
        logger.debug('Point', `${what}失败`, error);
        return none;
      };
    const progress = await this.repository
      .getSamplingProgress(pointId)
      .catch(empty('获取采样进度', NO_SAMPLING_PROGRESS));
    const summary = await this.repository.getSamplingSummary(pointId).catch(empty('获取采样汇总', NO_SAMPLING_SUMMARY));
    return new PointSamplingLoaded(pointId, progress, summary);
  }

  private failed(prefix: string, error: unknown): PointError {
    // The prefix doubles as the log text without its colon: '人流上报失败：' is logged as '人流上报失败'.
    logger.debug('Point', prefix.replace('：', ''), error);
    return new PointError(errorMapper(error, {}, prefix), toAppError(error).codes);
  }
}
