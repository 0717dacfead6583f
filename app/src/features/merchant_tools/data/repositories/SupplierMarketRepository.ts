import type { BackendClient } from '@/core/network/backendClient';
import type { Row } from '@/core/utils/modelParsing';
import { bookForMap, callForMap, FIRST_PAGE } from '../../../../shared/data/toolkitRpc';
import type { MarketQuote } from '../../domain/entities/MarketQuote';
import { marketQuotesOf } from '../models/marketQuoteModel';

export interface NewQuote {
  readonly productName: string;
  readonly supplierName: string;
  readonly price: number;
  readonly origin?: string;
  readonly packSize?: string;
  readonly marketAvg?: number;
  readonly minOrderQty?: number;
  readonly note?: string;
}

/** The one supplier market board: the first page of quotes, posting one, and taking one off the board. */
export class SupplierMarketRepository {
  constructor(private readonly client: BackendClient) {}

  async listQuotes(keyword: string, status?: string): Promise<MarketQuote[]> {
    const params: Row = {};
    if (keyword) params.p_keyword = keyword;
    if (status) params.p_status = status;
    return marketQuotesOf(await callForMap(this.client, 'list_market_quotes_rpc', { ...params, ...FIRST_PAGE }));
  }

  createQuote(q: NewQuote): Promise<Row> {
    const params: Row = { p_product_name: q.productName, p_supplier_name: q.supplierName, p_price: q.price };
    if (q.origin !== undefined) params.p_origin = q.origin;
    if (q.packSize !== undefined) params.p_pack_size = q.packSize;
    params.p_unit = '斤';
    if (q.marketAvg !== undefined) params.p_market_avg = q.marketAvg;
    if (q.minOrderQty !== undefined) params.p_min_order_qty = q.minOrderQty;
    if (q.note !== undefined) params.p_note = q.note;
    return bookForMap(this.client, 'create_market_quote_rpc', params);
  }

  async closeQuote(action: 'ordered' | 'closed', orderRef: string | undefined, quoteId: string): Promise<true> {
    const params: Row = { p_quote_id: quoteId, p_action: action };
    if (orderRef) params.p_order_ref = orderRef;
    await callForMap(this.client, 'close_market_quote_rpc', params);
    return true;
  }
}
