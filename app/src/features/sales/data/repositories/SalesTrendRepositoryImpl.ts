import type { BackendClient } from '@/core/network/backendClient';
import { callRpc } from '@/core/network/rpc';
import type { SalesTrend } from '../../domain/entities/SalesTrend';
import { SalesTrendRepository } from '../../domain/repositories/SalesTrendRepository';
import { salesTrendOf } from '../models/salesTrendModel';

export class SalesTrendRepositoryImpl extends SalesTrendRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  /** Answers `{ days: [{ date, amount }], top_products: [{ name, amount }] }` as the trend. */
  async fetchTrend(days: 7 | 30): Promise<SalesTrend> {
    return salesTrendOf(await callRpc(this.client, 'sales_trend_rpc', { p_days: days }));
  }
}
