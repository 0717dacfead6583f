import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, checked, dataOf } from '@/core/network/rpc';
import type { AssistantStaff } from '../../domain/entities/AssistantStaff';
import { AssistantRepository } from '../../domain/repositories/AssistantRepository';
import { assistantStaffListOf } from '../models/assistantStaffModel';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';

export class AssistantRepositoryImpl extends AssistantRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async loadStaff(): Promise<AssistantStaff[]> {
    const userId = await signedInUserIdOrNull(this.client);
    let query = this.client
      .from('assistant_staff')
      .select(
        'id, name, id_card_no, health_cert_photo_url, health_expires_at, relation, status, approved_at, created_at',
      );
    if (userId) query = query.eq('user_id', userId);
    const data = await query.order('created_at', { ascending: false, nullsFirst: false }).limit(100).then(dataOf);
    return assistantStaffListOf(data);
  }

  async registerStaff(
    healthExpiresAt: string | null,
    idCardNo: string | null,
    name: string,
    relation: string | null,
  ): Promise<void> {
    await bookRpc(this.client, 'register_assistant_staff_rpc', {
      p_name: name,
      p_id_card_no: idCardNo,
      p_health_expires_at: healthExpiresAt,
      p_relation: relation,
    });
  }

  async toggleStatus(id: string, active: boolean): Promise<void> {
    await this.client
      .from('assistant_staff')
      .update({ status: active ? 'active' : 'inactive' })
      .eq('id', id)
      .then(checked);
  }
}
