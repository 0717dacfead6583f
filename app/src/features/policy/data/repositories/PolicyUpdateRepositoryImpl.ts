import { type BackendClient } from '@/core/network/backendClient';
import { strictRows } from '@/core/utils/modelParsing';
import { dataOf } from '@/core/network/rpc';
import { queryOnce } from '@/core/network/startReads';
import { readPolicyUpdate, type PolicyUpdate } from '@/features/learning/domain/entities/learningContent';
import { PolicyUpdateRepository } from '../../domain/repositories/PolicyUpdateRepository';
import { POLICY_UPDATES, policyUpdatesQuery } from '../datasources/policyStartReads';

export class PolicyUpdateRepositoryImpl extends PolicyUpdateRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  override async listPolicyUpdates(): Promise<PolicyUpdate[]> {
    const data = dataOf(await queryOnce(this.client, POLICY_UPDATES, policyUpdatesQuery(this.client)));
    return strictRows(data, POLICY_UPDATES).map(readPolicyUpdate);
  }
}
