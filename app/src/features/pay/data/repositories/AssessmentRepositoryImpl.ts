import { toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { asRows, type Row } from '@/core/utils/modelParsing';
import { AssessmentRepository } from '../../domain/repositories/AssessmentRepository';

export class AssessmentRepositoryImpl extends AssessmentRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async loadMonthlyAssessment(month: string): Promise<unknown> {
    const { data, error } = await this.client.rpc('get_monthly_assessment_rpc', { p_month: month });
    if (error) throw toAppError(error);
    return data;
  }

  async loadAppeals(): Promise<Row[]> {
    const userId = (await this.client.auth.getSession()).data.session?.user.id;
    if (!userId) return [];
    const { data, error } = await this.client
      .from('appeals')
      .select('id,penalty_id,content,status,submitted_at,deadline_at,result')
      .eq('user_id', userId)
      .order('submitted_at', { ascending: false, nullsFirst: false })
      .limit(10);
    if (error) throw toAppError(error);
    return asRows(data);
  }

  async submitAppeal(content: string, penaltyId: string): Promise<unknown> {
    const { data, error } = await this.client.rpc('submit_appeal_rpc', { p_penalty_id: penaltyId, p_content: content });
    if (error) throw toAppError(error);
    return data;
  }
}
