import { asRows, finiteOrNull, strOf, type Row } from '@/core/utils/modelParsing';
import type { MarketQuote } from '../../domain/entities/MarketQuote';

export function marketQuoteFromRow(row: Row): MarketQuote {
  return {
    id: strOf(row, 'id'),
    status: strOf(row, 'status', 'listed'),
    productName: strOf(row, 'product_name'),
    supplierName: strOf(row, 'supplier_name'),
    // Prices are JSON numbers; anything else cannot be shown or compared.
    price: finiteOrNull(row.price),
    unit: strOf(row, 'unit'),
    marketAvg: finiteOrNull(row.market_avg),
    origin: strOf(row, 'origin'),
    packSize: strOf(row, 'pack_size'),
    categoryName: strOf(row, 'category_name'),
    minOrderQty: strOf(row, 'min_order_qty'),
    validUntil: strOf(row, 'valid_until'),
    orderRef: strOf(row, 'order_ref'),
    note: strOf(row, 'note'),
  };
}

/** The quotes of a board page (`list`); entries that are no rows are left out. */
export function marketQuotesOf(answer: Row): MarketQuote[] {
  return asRows(answer.list).map(marketQuoteFromRow);
}
