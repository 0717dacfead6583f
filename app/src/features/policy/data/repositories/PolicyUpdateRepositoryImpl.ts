import { type BackendClient } from '@/core/network/backendClient';
import { strictRows } from '@/core/utils/modelParsing';
import { dataOf } from '@/core/network/rpc';
import { readPolicyUpdate, type PolicyUpdate } from '@/features/learning/domain/entities/learningContent';
import { type Row } from '@/shared/data/recordFields';
import { PolicyUpdateRepository } from '../../domain/repositories/PolicyUpdateRepository';

export class PolicyUpdateRepositoryImpl extends PolicyUpdateRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  /**
   * Visible rows of a content table in the given order (supabase-js orders ascending unless told); no limit,
   * as the tables are short lists kept by hand.
   */
  private async content(table: string, orders: readonly [column: string, ascending: boolean][]): Promise<Row[]> {
    let query = this.client.from(table).select('*').eq('is_visible', true);
    for (const [column, ascending] of orders) query = query.order(column, { ascending });
    const data = await query.then(dataOf);
    return strictRows(data, table);
  }

  override async listPolicyUpdates(): Promise<PolicyUpdate[]> {
    const rows = await this.content('policy_updates', [['published_at', false]]);
    return rows.map(readPolicyUpdate);
  }
}
