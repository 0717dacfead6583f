import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, dataOf } from '@/core/network/rpc';
import { asRows, isRow } from '@/core/utils/modelParsing';
import type { PenaltyAppeal, PenaltyRecord } from '../../domain/entities/afterSales';
import { AppealRepository } from '../../domain/repositories/AppealRepository';
import { parseAppeal, parsePenalty } from '../models/afterSalesModels';

const NEWEST = { ascending: false, nullsFirst: false } as const;

export class AppealRepositoryImpl extends AppealRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async loadPenalties(): Promise<PenaltyRecord[]> {
    const data = await this.client
      .from('penalty_records')
      .select('*')
      .order('month', NEWEST)
      .order('issued_at', NEWEST)
      .then(dataOf);
    return asRows(data).map(parsePenalty);
  }

  async loadAppeals(): Promise<PenaltyAppeal[]> {
    const data = await this.client.from('appeals').select('*').order('submitted_at', NEWEST).then(dataOf);
    return asRows(data).map(parseAppeal);
  }

  async submitAppeal(content: string, penaltyId: string): Promise<boolean> {
    const data = await bookRpc(this.client, 'submit_appeal_rpc', { p_penalty_id: penaltyId, p_content: content });
    return isRow(data) && data.ok === true;
  }
}
