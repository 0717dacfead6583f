import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, dataOf } from '@/core/network/rpc';
import { asRows, isRow } from '@/core/utils/modelParsing';
import type { PenaltyAppeal, PenaltyRecord } from '../../domain/entities/afterSales';
import { AppealRepository } from '../../domain/repositories/AppealRepository';
import { parseAppeal, parsePenalty } from '../models/afterSalesModels';
import { queryOnce } from '@/core/network/startReads';
import { APPEALS, appealsQuery, PENALTIES, penaltiesQuery } from '../datasources/aftersalesStartReads';

export class AppealRepositoryImpl extends AppealRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async loadPenalties(): Promise<PenaltyRecord[]> {
    const data = dataOf(await queryOnce(this.client, PENALTIES, penaltiesQuery(this.client)));
    return asRows(data).map(parsePenalty);
  }

  async loadAppeals(): Promise<PenaltyAppeal[]> {
    const data = dataOf(await queryOnce(this.client, APPEALS, appealsQuery(this.client)));
    return asRows(data).map(parseAppeal);
  }

  async submitAppeal(content: string, penaltyId: string): Promise<boolean> {
    const data = await bookRpc(this.client, 'submit_appeal_rpc', { p_penalty_id: penaltyId, p_content: content });
    return isRow(data) && data.ok === true;
  }
}
