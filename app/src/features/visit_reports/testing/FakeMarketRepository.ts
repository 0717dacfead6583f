import type { MarketPointEntity } from '@/shared/models/MarketPointEntity';
import type { MarketRepository } from '@/shared/services/MarketRepository';
import { VisitReportRepository } from '../domain/repositories/VisitReportRepository';
import type { PointEnrichmentResult } from '@/shared/models/pointEnrichment';
import type {
  VisitReportDetail,
  VisitReportDraft,
  VisitReportListResult,
  VisitReportPrefill,
  VisitReportQuery,
  VisitReportSubmitResult,
} from '@/shared/models/visitReport';

/** A promise the test settles by hand, to hold an answer back while something else happens. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const unused = () => Promise.reject(new Error('unused'));

/**
 * The report screens' operations of the reports and of the directory, each answering what the test puts in its handler and
 * recording its calls; everything else is refused.
 */
export class FakeMarketRepository extends VisitReportRepository implements MarketRepository {
  readonly calls: { op: string; args: unknown[] }[] = [];
  onList: (q: VisitReportQuery) => Promise<VisitReportListResult> = unused;
  onPoint: (id: string) => Promise<MarketPointEntity | null> = async () => null;
  onPoints: (keyword: string | null | undefined) => Promise<MarketPointEntity[]> = async () => [];
  onPrefill: (pointId: string, date: Date) => Promise<VisitReportPrefill> = unused;
  onSubmit: (draft: VisitReportDraft) => Promise<VisitReportSubmitResult> = unused;
  onContribute: (pointId: string, patch: Readonly<Record<string, unknown>>) => Promise<PointEnrichmentResult> = unused;
  onDetail: (id: string) => Promise<VisitReportDetail | null> = async () => null;

  private record(op: string, ...args: unknown[]) {
    this.calls.push({ op, args });
  }

  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  listVisitReports = (q: VisitReportQuery) => (this.record('list', q), this.onList(q));
  getMarketPointById = (id: string) => (this.record('point', id), this.onPoint(id));
  getMarketPoints = (keyword?: string | null) => (this.record('points', keyword), this.onPoints(keyword));
  prefillVisitReport = (pointId: string, date: Date) => (
    this.record('prefill', pointId, date),
    this.onPrefill(pointId, date)
  );
  submitVisitReport = (draft: VisitReportDraft) => (this.record('submit', draft), this.onSubmit(draft));
  contributePointFields = (pointId: string, patch: Readonly<Record<string, unknown>>) => (
    this.record('contribute', pointId, patch),
    this.onContribute(pointId, patch)
  );
  getVisitReport = (id: string) => (this.record('detail', id), this.onDetail(id));

  getTodaysMarkets = unused;
  getMapPoints = unused;
  updateStats = unused;
  markArrived = unused;
  navigateToMarket = unused;
  submitFeedback = unused;
  listPointPhotos = unused;
  addPointPhoto = unused;
  deletePointPhoto = unused;
}
