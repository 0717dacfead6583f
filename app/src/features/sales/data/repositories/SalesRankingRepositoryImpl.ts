import { toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { SalesRankingDetail, SalesRankingResult } from '../../domain/entities/SalesRanking';
import { SalesRankingRepository } from '../../domain/repositories/SalesRankingRepository';
import { parseSalesRanking, parseSalesRankingDetail } from '../models/salesRankingModel';

export class SalesRankingRepositoryImpl extends SalesRankingRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async fetch(start: Date, end: Date, limit: number): Promise<SalesRankingResult> {
    const { data, error } = await this.client.rpc('sales_ranking_rpc', {
      p_start_date: AppDateUtils.formatDate(start),
      p_end_date: AppDateUtils.formatDate(end),
      p_limit: Math.trunc(limit),
    });
    if (error) throw toAppError(error);
    return parseSalesRanking(data);
  }

  async fetchDetail(start: Date, end: Date, userId: string): Promise<SalesRankingDetail> {
    const { data, error } = await this.client.rpc('get_sales_ranking_detail_v2_rpc', {
      p_user_id: userId,
      p_start_date: AppDateUtils.formatDate(start),
      p_end_date: AppDateUtils.formatDate(end),
    });
    if (error) throw toAppError(error);
    return parseSalesRankingDetail(data);
  }
}
