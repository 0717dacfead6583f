import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc, dataOf } from '@/core/network/rpc';
import { asRows, isRow } from '@/core/utils/modelParsing';
import type { Appeal, MonthAssessment } from '../../domain/entities/assessment';
import { AssessmentRepository } from '../../domain/repositories/AssessmentRepository';
import { parseAppeal, parseMonthAssessment } from '../models/assessmentModels';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';
import { queryOnce } from '@/core/network/startReads';
import { MY_APPEALS, myAppealsQuery } from '../datasources/assessmentStartReads';

export class AssessmentRepositoryImpl extends AssessmentRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  loadMonthlyAssessment(month: string): Promise<MonthAssessment> {
    return callRpc(this.client, 'get_monthly_assessment_rpc', { p_month: month }, parseMonthAssessment);
  }

  async loadAppeals(): Promise<Appeal[]> {
    const userId = await signedInUserIdOrNull(this.client);
    if (!userId) return [];
    const data = dataOf(await queryOnce(this.client, MY_APPEALS, myAppealsQuery(this.client, userId)));
    return asRows(data).map(parseAppeal);
  }

  async submitAppeal(content: string, penaltyId: string): Promise<boolean> {
    const data = await bookRpc(this.client, 'submit_appeal_rpc', { p_penalty_id: penaltyId, p_content: content });
    return isRow(data) && data.ok === true;
  }
}
