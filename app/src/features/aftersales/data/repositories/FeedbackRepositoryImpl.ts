import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc, dataOf } from '@/core/network/rpc';
import { asRows } from '@/core/utils/modelParsing';
import type { FeedbackVehicle, GoodsFeedback } from '../../domain/entities/afterSales';
import { FeedbackRepository } from '../../domain/repositories/FeedbackRepository';
import { feedbacksOf, parseFeedbackVehicle } from '../models/afterSalesModels';
import { queryOnce } from '@/core/network/startReads';
import { FEEDBACK_VEHICLES, feedbackVehiclesQuery, goodsFeedbacksParams } from '../datasources/aftersalesStartReads';

export class FeedbackRepositoryImpl extends FeedbackRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async listVehicles(): Promise<FeedbackVehicle[]> {
    const data = dataOf(await queryOnce(this.client, FEEDBACK_VEHICLES, feedbackVehiclesQuery(this.client)));
    return asRows(data).map(parseFeedbackVehicle);
  }

  listGoodsFeedbacks(status: string | null): Promise<GoodsFeedback[]> {
    return callRpc(this.client, 'list_goods_feedbacks_rpc', goodsFeedbacksParams(status), feedbacksOf);
  }

  async submitGoodsFeedback(vehicleId: string, type: string, description: string): Promise<void> {
    await bookRpc(this.client, 'submit_goods_feedback_rpc', {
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
