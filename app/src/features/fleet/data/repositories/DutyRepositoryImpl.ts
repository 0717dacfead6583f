import type { BackendClient } from '@/core/network/backendClient';
import { callRpc } from '@/core/network/rpc';
import { DutyRepository } from '../../domain/repositories/DutyRepository';
import { dutiesOf } from '../models/dutyModels';

export class DutyRepositoryImpl extends DutyRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  listResponsibilities() {
    return callRpc(this.client, 'list_role_responsibilities_rpc', {}, dutiesOf);
  }
}
