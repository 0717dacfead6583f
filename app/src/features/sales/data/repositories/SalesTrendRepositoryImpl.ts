import { toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { SalesTrendRepository } from '../../domain/repositories/SalesTrendRepository';

export class SalesTrendRepositoryImpl extends SalesTrendRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async fetchTrend(days: 7 | 30): Promise<unknown> {
    const { data, error } = await this.client.rpc('sales_trend_rpc', { p_days: days });
    if (error) throw toAppError(error);
    return data;
  }
}
