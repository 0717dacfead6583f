import type { BackendClient } from '@/core/network/backendClient';
import { callRpc, dataOf } from '@/core/network/rpc';
import { asRows, type Row } from '@/core/utils/modelParsing';
import { AppealRepository } from '../../domain/repositories/AppealRepository';

const NEWEST = { ascending: false, nullsFirst: false } as const;

export class AppealRepositoryImpl extends AppealRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async loadPenalties(): Promise<Row[]> {
    const data = await this.client
      .from('penalty_records')
      .select('*')
      .order('month', NEWEST)
      .order('issued_at', NEWEST)
      .then(dataOf);
    return asRows(data);
  }

  async loadAppeals(): Promise<Row[]> {
    const data = await this.client.from('appeals').select('*').order('submitted_at', NEWEST).then(dataOf);
    return asRows(data);
  }

  async submitAppeal(content: string, penaltyId: string): Promise<unknown> {
    const data = await callRpc(this.client, 'submit_appeal_rpc', { p_penalty_id: penaltyId, p_content: content });
    return data;
  }
}
