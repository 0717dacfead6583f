import type { BackendClient } from '@/core/network/backendClient';
import { callRpc } from '@/core/network/rpc';
import { ModelKindError, strictRow, type Row } from '@/core/utils/modelParsing';
import {
  parseCategoryShare,
  parseRankItem,
  parseTrendPoint,
  StatsRemoteDataSource,
  type StatsBundle,
} from '../../domain/repositories/StatsRemoteDataSource';

/** The rows of a plain list answer; no answer at all is an empty list, anything but a list of maps fails. */
function rowsOf(data: unknown, procedure: string): Row[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new ModelKindError(procedure, '列表');
  return data.map((item) => strictRow(item, procedure));
}

export class StatsRemoteDataSourceImpl extends StatsRemoteDataSource {
  constructor(private readonly client: BackendClient) {
    super();
  }

  /** All three calls are under way together; when any fails, the load fails with the first failure once all end. */
  async load(startDate: string, endDate: string): Promise<StatsBundle> {
    const range = { p_start_date: startDate, p_end_date: endDate };
    const failures: unknown[] = [];
    const ask = async (procedure: string, params: Row): Promise<Row[]> => {
      try {
        const data = await callRpc(this.client, procedure, params);
        return rowsOf(data, procedure);
      } catch (e) {
        failures.push(e);
        return [];
      }
    };
    const [trend, ranking, categories] = await Promise.all([
      ask('get_sales_trend', { ...range, p_granularity: 'day' }),
      ask('get_sales_ranking', { ...range, p_limit: 10, p_type: 'salespersons' }),
      ask('get_category_distribution', range),
    ]);
    if (failures.length > 0) throw failures[0];
    return {
      trend: trend.map(parseTrendPoint),
      ranking: ranking.map(parseRankItem),
      categories: categories.map(parseCategoryShare),
    };
  }
}
