import { asRow, asRows, finiteOrNull, parseNum, textOrEmpty } from '@/core/utils/modelParsing';
import type { SalesTrend } from '../../domain/entities/SalesTrend';

/**
 * `sales_trend_rpc`'s answer. A day's amount may come as numeric text (it is drawn); a best seller's amount is
 * shown only when it is a number, else as 0.
 */
export function salesTrendOf(answer: unknown): SalesTrend {
  const row = asRow(answer);
  return {
    days: asRows(row.days).map((d) => ({ date: textOrEmpty(d.date), amount: parseNum(d.amount) ?? 0 })),
    top: asRows(row.top_products).map((p) => ({
      name: typeof p.name === 'string' ? p.name : null,
      amount: finiteOrNull(p.amount) ?? 0,
    })),
  };
}
