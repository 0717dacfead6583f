import type { BackendClient } from '@/core/network/backendClient';
import { callRpc, dataOf } from '@/core/network/rpc';
import { asRows, type Row } from '@/core/utils/modelParsing';
import { AssessmentRepository } from '../../domain/repositories/AssessmentRepository';

export class AssessmentRepositoryImpl extends AssessmentRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async loadMonthlyAssessment(month: string): Promise<unknown> {
    const data = await callRpc(this.client, 'get_monthly_assessment_rpc', { p_month: month });
    return data;
  }

  async loadAppeals(): Promise<Row[]> {
    const userId = (await this.client.auth.getSession()).data.session?.user.id;
    if (!userId) return [];
    const data = await this.client
      .from('appeals')
      .select('id,penalty_id,content,status,submitted_at,deadline_at,result')
      .eq('user_id', userId)
      .order('submitted_at', { ascending: false, nullsFirst: false })
      .limit(10)
      .then(dataOf);
    return asRows(data);
  }

  async submitAppeal(content: string, penaltyId: string): Promise<unknown> {
    const data = await callRpc(this.client, 'submit_appeal_rpc', { p_penalty_id: penaltyId, p_content: content });
    return data;
  }
}
