import { AppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { callRpc, dataOf } from '@/core/network/rpc';
import { queryOnce } from '@/core/network/startReads';
import { sendWithClientKey } from '@/core/network/clientKeys';
import { asRows, isRow } from '@/core/utils/modelParsing';
import { LossRepository, type LossDashboard } from '../../domain/repositories/LossRepository';
import { parseLossDay, parseLossRecord } from '../models/afterSalesModels';
import { LOSS_RECORDS, LOSS_SUMMARY, lossRecordsQuery, lossSummaryParams } from '../datasources/lossStartReads';

export class LossRepositoryImpl extends LossRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async loadDashboard(start: string, end: string): Promise<LossDashboard> {
    // The two reads need nothing of each other: they go out together.
    const [data, summary] = await Promise.all([
      queryOnce(this.client, LOSS_RECORDS, lossRecordsQuery(this.client)).then(dataOf),
      callRpc(this.client, LOSS_SUMMARY, lossSummaryParams(start, end)),
    ]);
    const records = asRows(data).map(parseLossRecord);
    // The rate and its verdict come from the summary: without it the page shows the failure, not "达标".
    if (!isRow(summary) || !Array.isArray(summary.days)) throw new AppError('bad_answer', '数据格式不正确');
    const days = asRows(summary.days).map(parseLossDay);
    return { records, days };
  }

  async submitLoss(input: {
    productName: string;
    quantity: number;
    lossType: string;
    handleMethod: string;
    reason: string;
  }): Promise<boolean> {
    const args = {
      p_product_name: input.productName,
      p_quantity: input.quantity,
      p_loss_type: input.lossType,
      p_handle_method: input.handleMethod,
      p_reason: input.reason,
    };
    const data = await sendWithClientKey('submit_loss_record_rpc', args, async (keyed) => {
      const answer = await callRpc(this.client, 'submit_loss_record_rpc', keyed);
      return answer as unknown;
    });
    if (!isRow(data)) throw new AppError('bad_answer', '数据格式不正确');
    return data.ok === true;
  }
}
