import type { BackendClient } from '@/core/network/backendClient';
import { callRpc } from '@/core/network/rpc';
import { ModelKindError, strictRow, type Row } from '@/core/utils/modelParsing';
import { statsReads, type StatsRead } from './statsStartReads';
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
    const failures: unknown[] = [];
    const ask = async ({ procedure, params }: StatsRead): Promise<Row[]> => {
      try {
        const data = await callRpc(this.client, procedure, params);
        return rowsOf(data, procedure);
      } catch (e) {
        failures.push(e);
        return [];
      }
    };
    const [trend, ranking, categories] = await Promise.all(statsReads(startDate, endDate).map(ask));
    if (failures.length > 0) throw failures[0];
    return {
      trend: trend.map(parseTrendPoint),
      ranking: ranking.map(parseRankItem),
      categories: categories.map(parseCategoryShare),
    };
  }
}
