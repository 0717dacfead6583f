import type { BackendClient } from '@/core/network/backendClient';
import { toAppError } from '@/core/network/AppError';
import { ChecklistDayModel } from '../models/ChecklistDayModel';
import { ChecklistRemoteDataSource, type ChecklistItemInput } from './ChecklistRemoteDataSource';

export class ChecklistRemoteDataSourceImpl extends ChecklistRemoteDataSource {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async getDay(): Promise<ChecklistDayModel> {
    return ChecklistDayModel.fromJson(await this.call('rpc_get_checklist_day', {}));
  }

  async savePhase(phaseKey: string, items: readonly ChecklistItemInput[], photoUrl: string): Promise<void> {
    await this.call('rpc_save_checklist_phase', { p_phase_key: phaseKey, p_items: items, p_photo_url: photoUrl });
  }

  async submitPhase(phaseKey: string, items: readonly ChecklistItemInput[], photoUrl: string): Promise<void> {
    await this.call('rpc_submit_checklist_phase', { p_phase_key: phaseKey, p_items: items, p_photo_url: photoUrl });
  }

  private async call(procedure: string, params: Record<string, unknown>): Promise<unknown> {
    const { data, error } = await this.client.rpc(procedure, params);
    if (error) throw toAppError(error);
    return data;
  }
}
