import type { BackendClient } from '@/core/network/backendClient';
import { DutyRepository } from '../../domain/repositories/DutyRepository';
import { callRpc } from '../datasources/callRpc';

export class DutyRepositoryImpl extends DutyRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  listResponsibilities() {
    return callRpc(this.client, 'list_role_responsibilities_rpc', {});
  }
}
