import type { BackendClient } from '@/core/network/backendClient';
import { callRpc } from '@/core/network/rpc';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { SalesRankingDetail, SalesRankingResult } from '../../domain/entities/SalesRanking';
import { SalesRankingRepository } from '../../domain/repositories/SalesRankingRepository';
import { parseSalesRanking, parseSalesRankingDetail } from '../models/salesRankingModel';
import { rankingParams } from '../datasources/rankingStartReads';

export class SalesRankingRepositoryImpl extends SalesRankingRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async fetch(start: Date, end: Date, limit: number): Promise<SalesRankingResult> {
    const data = await callRpc(this.client, 'sales_ranking_rpc', rankingParams(start, end, limit));
    return parseSalesRanking(data);
  }

  async fetchDetail(start: Date, end: Date, userId: string): Promise<SalesRankingDetail> {
    const data = await callRpc(this.client, 'get_sales_ranking_detail_v2_rpc', {
      p_user_id: userId,
      p_start_date: AppDateUtils.formatDate(start),
      p_end_date: AppDateUtils.formatDate(end),
    });
    return parseSalesRankingDetail(data);
  }
}
