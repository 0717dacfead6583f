import type {
  VisitReportDetail,
  VisitReportDraft,
  VisitReportListResult,
  VisitReportPrefill,
  VisitReportQuery,
  VisitReportSubmitResult,
} from '@/shared/models/visitReport';

/** The vendor's post-stall visit reports: his list, one report, the form's prefill and the submission. */
export abstract class VisitReportRepository {
  abstract listVisitReports(query: VisitReportQuery): Promise<VisitReportListResult>;

  abstract getVisitReport(id: string): Promise<VisitReportDetail | null>;

  abstract prefillVisitReport(pointId: string, visitDate: Date): Promise<VisitReportPrefill>;

  abstract submitVisitReport(draft: VisitReportDraft): Promise<VisitReportSubmitResult>;
}
