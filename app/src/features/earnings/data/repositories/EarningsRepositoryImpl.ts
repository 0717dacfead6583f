import { type BackendClient } from '@/core/network/backendClient';
import { strictRows } from '@/core/utils/modelParsing';
import {
  readAchievement,
  readIncomeForecast,
  type Achievement,
  type IncomeForecast,
} from '@/shared/models/ownerToolRecords';
import { callRpc, callRpcRows, checked, dataOf } from '@/core/network/rpc';
import { signedInUserId } from '@/core/network/signedInUserId';
import { readPosterData, type PosterData } from '@/features/learning/domain/entities/learningContent';
import {
  dailyCostToJson,
  readDailyCost,
  readProfitSummary,
  type DailyCost,
  type ProfitSummary,
} from '../../domain/entities/dailyCosts';
import { EarningsRepository } from '../../domain/repositories/EarningsRepository';
import { profitSummaryParams } from '../datasources/profitStartReads';

export class EarningsRepositoryImpl extends EarningsRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  override async listAchievements(): Promise<Achievement[]> {
    return (await callRpcRows(this.client, 'list_user_achievements_rpc')).map(readAchievement);
  }

  override async getIncomeForecast(userId: string): Promise<IncomeForecast> {
    return readIncomeForecast(await callRpc(this.client, 'get_income_forecast_rpc', { p_user_id: userId, p_days: 7 }));
  }

  override async generateSharePoster(): Promise<PosterData> {
    return readPosterData(await callRpc(this.client, 'generate_share_poster_rpc', {}));
  }

  override currentUserId(): Promise<string> {
    return signedInUserId(this.client);
  }

  override async findTodayCost(costDate: string, userId: string): Promise<DailyCost | null> {
    const data = await this.client
      .from('daily_costs')
      .select('*')
      .eq('user_id', userId)
      .eq('cost_date', costDate)
      .is('vehicle_id', null)
      .limit(1)
      .then(dataOf);
    const rows = strictRows(data, 'daily_costs');
    return rows.length === 0 ? null : readDailyCost(rows[0]);
  }

  override async upsertDailyCost(cost: DailyCost): Promise<void> {
    await this.client
      .from('daily_costs')
      .upsert(dailyCostToJson(cost), { onConflict: 'user_id,vehicle_id,cost_date' })
      .then(checked);
  }

  override async getProfitSummary(range: {
    startDate: string;
    endDate: string;
    userId: string;
  }): Promise<ProfitSummary> {
    const answer = await callRpc(this.client, 'get_profit_summary_rpc', profitSummaryParams(range));
    return readProfitSummary(answer);
  }
}
