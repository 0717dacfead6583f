import type { BackendClient } from '@/core/network/backendClient';
import { callRpc } from '@/core/network/rpc';
import { SalesTrendRepository } from '../../domain/repositories/SalesTrendRepository';

export class SalesTrendRepositoryImpl extends SalesTrendRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async fetchTrend(days: 7 | 30): Promise<unknown> {
    const data = await callRpc(this.client, 'sales_trend_rpc', { p_days: days });
    return data;
  }
}
