import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc } from '@/core/network/rpc';
import { ChecklistDayModel } from '../models/ChecklistDayModel';
import { ChecklistRemoteDataSource, type ChecklistItemInput } from './ChecklistRemoteDataSource';

export class ChecklistRemoteDataSourceImpl extends ChecklistRemoteDataSource {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async getDay(): Promise<ChecklistDayModel> {
    return ChecklistDayModel.fromJson(await callRpc(this.client, 'rpc_get_checklist_day', {}));
  }

  async savePhase(phaseKey: string, items: readonly ChecklistItemInput[], photoUrl: string): Promise<void> {
    await callRpc(this.client, 'rpc_save_checklist_phase', {
      p_phase_key: phaseKey,
      p_items: items,
      p_photo_url: photoUrl,
    });
  }

  async submitPhase(phaseKey: string, items: readonly ChecklistItemInput[], photoUrl: string): Promise<void> {
    await bookRpc(this.client, 'rpc_submit_checklist_phase', {
      p_phase_key: phaseKey,
      p_items: items,
      p_photo_url: photoUrl,
    });
  }
}
