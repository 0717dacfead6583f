import { extractRows } from '@/shared/goods/data/extractRows';
import { DemandSummaryItem } from '../../domain/entities/seasonalModels';
import { acceptedEnvelope } from '@/core/network/rpc';

/** Rows of the summary answer: a plain list, or an envelope whose `ok` false is a refusal. */
export function demandSummaryOf(answer: unknown): DemandSummaryItem[] {
  return extractRows(acceptedEnvelope(answer, { fallback: '加载失败' }), { key: 'items' }).map((r) =>
    DemandSummaryItem.fromJson(r),
  );
}
