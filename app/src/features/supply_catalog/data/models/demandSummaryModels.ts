import { extractRows } from '@/shared/goods/data/extractRows';
import { DemandSummaryItem } from '../../domain/entities/seasonalModels';
import { SupplyRefusal } from '@/shared/goods/data/goodsAnswer';
import { mapOrUndefined } from '@/shared/goods/data/rowFields';

/** Rows of the summary answer: a plain list, or an envelope whose `ok` false is a refusal. */
export function demandSummaryOf(answer: unknown): DemandSummaryItem[] {
  const m = mapOrUndefined(answer);
  if (m && m.ok === false) throw new SupplyRefusal(typeof m.message === 'string' && m.message ? m.message : '加载失败');
  return extractRows(answer, { key: 'items' }).map((r) => DemandSummaryItem.fromJson(r));
}
