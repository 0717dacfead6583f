import { toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { asRows, type Row } from '@/core/utils/modelParsing';
import { AppealRepository } from '../../domain/repositories/AppealRepository';

const NEWEST = { ascending: false, nullsFirst: false } as const;

export class AppealRepositoryImpl extends AppealRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async loadPenalties(): Promise<Row[]> {
    const { data, error } = await this.client
      .from('penalty_records')
      .select('*')
      .order('month', NEWEST)
      .order('issued_at', NEWEST);
    if (error) throw toAppError(error);
    return asRows(data);
  }

  async loadAppeals(): Promise<Row[]> {
    const { data, error } = await this.client.from('appeals').select('*').order('submitted_at', NEWEST);
    if (error) throw toAppError(error);
    return asRows(data);
  }

  async submitAppeal(content: string, penaltyId: string): Promise<unknown> {
    const { data, error } = await this.client.rpc('submit_appeal_rpc', { p_penalty_id: penaltyId, p_content: content });
    if (error) throw toAppError(error);
    return data;
  }
}
