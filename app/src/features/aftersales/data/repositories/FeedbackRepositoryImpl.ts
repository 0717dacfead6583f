import type { BackendClient } from '@/core/network/backendClient';
import { callRpc, dataOf } from '@/core/network/rpc';
import { asRows, type Row } from '@/core/utils/modelParsing';
import { FeedbackRepository } from '../../domain/repositories/FeedbackRepository';

export class FeedbackRepositoryImpl extends FeedbackRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async listVehicles(): Promise<Row[]> {
    const data = await this.client
      .from('vehicles')
      .select('id, plate_number')
      .order('created_at', { ascending: false, nullsFirst: false })
      .then(dataOf);
    return asRows(data);
  }

  listGoodsFeedbacks(status: string | null): Promise<unknown> {
    return callRpc(this.client, 'list_goods_feedbacks_rpc', {
      ...(status === null ? {} : { p_status: status }),
      p_page: 1,
      p_page_size: 20,
    });
  }

  async submitGoodsFeedback(vehicleId: string, type: string, description: string): Promise<void> {
    await callRpc(this.client, 'submit_goods_feedback_rpc', {
      p_vehicle_id: vehicleId,
      p_type: type,
      p_description: description,
    });
  }

  async handleGoodsFeedback(feedbackId: string, status: string, result: string | null): Promise<void> {
    await callRpc(this.client, 'handle_goods_feedback_rpc', {
      p_feedback_id: feedbackId,
      p_status: status,
      ...(result === null ? {} : { p_result: result }),
    });
  }
}
