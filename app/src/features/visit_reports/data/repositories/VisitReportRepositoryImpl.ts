/*
 * Maps the repository's four operations onto remote procedures and turns the answers into the
 * shared models. A method builds its parameters, sends them through one of the rpc helpers and
 * hands the answer to the matching reader. The list, the prefill and the submission require an
 * accepted envelope, while the single report is checked by its shape here and may come back as
 * null. Apart from the client no state is held, so the calls need no particular order.
 */
import type { BackendClient } from '@/core/network/backendClient';
import { AppError } from '@/core/network/AppError';
import { bookRpcEnvelope, callRpc, callRpcEnvelope, REFUSED } from '@/core/network/rpc';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { Row } from '@/core/utils/modelParsing';
import {
  readVisitReportDetail,
  readVisitReportList,
  readVisitReportPrefill,
  readVisitReportSubmit,
  type VisitReportDetail,
  type VisitReportDraft,
  type VisitReportListResult,
  type VisitReportPrefill,
  type VisitReportQuery,
  type VisitReportSubmitResult,
} from '@/shared/models/visitReport';
import { VisitReportRepository } from '../../domain/repositories/VisitReportRepository';
import { LIST_VISIT_REPORTS, visitReportListParams } from '../datasources/visitReportStartReads';

/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out before a value is
 * read as a row.
 */
const isObject = (v: unknown): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Only `ok: true` is an accepted answer; a refusal leaves as an `AppError` naming its code. */
const OK_REQUIRED = { okRequired: true } as const;

/** The vendor's visit reports, through their procedures. */
export class VisitReportRepositoryImpl extends VisitReportRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  override async listVisitReports(query: VisitReportQuery): Promise<VisitReportListResult> {
    const data = await callRpcEnvelope(this.client, LIST_VISIT_REPORTS, visitReportListParams(query), OK_REQUIRED);
    return readVisitReportList(data);
  }

  override async getVisitReport(id: string): Promise<VisitReportDetail | null> {
    // An empty id is answered without a request; the detail page shows null as its not-found text.
    if (id === '') return null;
    const data = await callRpc(this.client, 'get_point_visit_report_rpc', { p_id: id });
    // An answer without a `report` object becomes null instead of an exception, so absence and a
    // failed call stay distinct for the caller.
    return isObject(data) && isObject(data.report) ? readVisitReportDetail(data.report) : null;
  }

  override async prefillVisitReport(pointId: string, visitDate: Date): Promise<VisitReportPrefill> {
    // Without a point there is nothing to summarize, so the call ends before the network with the
    // code `point_required`.
    if (pointId === '') throw new AppError(['point_required', REFUSED], '');
    const data = await callRpcEnvelope(
      this.client,
      'prefill_point_visit_report_rpc',
      { p_point_id: pointId, p_visit_date: AppDateUtils.formatLocalIso(visitDate) },
      OK_REQUIRED,
    );
    return readVisitReportPrefill(data);
  }

  override async submitVisitReport(draft: VisitReportDraft): Promise<VisitReportSubmitResult> {
    const data = await bookRpcEnvelope(
      this.client,
      'submit_point_visit_report_rpc',
      visitReportParams(draft),
      OK_REQUIRED,
    );
    return readVisitReportSubmit(data);
  }
}

/** The 23 parameters of a submission, every key always sent (null for an empty value). */
export function visitReportParams(draft: VisitReportDraft): Record<string, unknown> {
  // Only a missing figure becomes null; a 0 the vendor entered stays 0. Left as undefined, the key
  // would vanish when the object is written as JSON.
  const orNull = <T>(v: T | null | undefined): T | null => (v === undefined ? null : v);
  // A field the vendor left blank is stored as no value, not as an empty text.
  const text = (v: string | null | undefined): string | null => (v == null || v.trim() === '' ? null : v);
  // An order count of 12.9 goes out as 12, and a text of two spaces as null, but " a " keeps its
  // spaces because the trim serves only the test. Missing product or photo lists become empty
  // arrays, not null.
  return {
    p_point_id: draft.pointId,
    p_visit_date: AppDateUtils.formatLocalIso(draft.visitDate),
    p_period: draft.period,
    p_check_in_id: text(draft.checkInId),
    p_revenue: orNull(draft.revenue),
    p_order_count: draft.orderCount == null ? null : Math.trunc(draft.orderCount),
    p_cost_total: orNull(draft.costTotal),
    p_stall_fee: orNull(draft.stallFee),
    p_other_cost: orNull(draft.otherCost),
    p_loss_amount: orNull(draft.lossAmount),
    p_net_profit: orNull(draft.netProfit),
    p_display_method: text(draft.displayMethod),
    p_hot_products: (draft.hotProducts ?? []).map((p) => p.toJson()),
    p_slow_products: (draft.slowProducts ?? []).map((p) => p.toJson()),
    p_incidents: text(draft.incidents),
    p_site_review: text(draft.siteReview),
    p_pricing_review: text(draft.pricingReview),
    p_goods_advice: text(draft.goodsAdvice),
    p_risks: text(draft.risks),
    p_issues_summary: text(draft.issuesSummary),
    p_next_plan: text(draft.nextPlan),
    p_photos: [...(draft.photos ?? [])],
    p_status: 'submitted',
  };
}
