import type { JsonObject } from '@/core/database/SyncQueueItem';
import { AppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { callRpc, dataOf, parsedAnswer } from '@/core/network/rpc';
import { asRow, strictRows } from '@/core/utils/modelParsing';
import { CashierContext } from '../../domain/entities/CashierContext';
import { CashierVehicle } from '../../domain/entities/CashierVehicle';
import { FrequentProductModel } from '../../domain/entities/FrequentProductModel';
import { toRpcParams } from '../models/cashierPayload';
import { CashierRemoteDataSource, type SubmitTransactionArgs } from './CashierRemoteDataSource';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';

export const SUBMIT_RPC = 'submit_cashier_transaction_v2_rpc';
/** The replay's road: many queued sales to a call. */
export const SUBMIT_QUEUED_RPC = 'submit_cashier_transactions_rpc';
const FREQUENT_LIMIT = 24;

/** The till's backend calls through the backend client; every failure reaches the caller unchanged. */
export class CashierRemoteDataSourceImpl extends CashierRemoteDataSource {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async submitTransaction(args: SubmitTransactionArgs): Promise<string> {
    const data = await callRpc(this.client, SUBMIT_RPC, toRpcParams(args));
    return JSON.stringify(data ?? null);
  }

  submitQueuedSales(payloads: readonly JsonObject[]): Promise<readonly unknown[]> {
    return callRpc(this.client, SUBMIT_QUEUED_RPC, { p_sales: payloads }, (answer) =>
      strictRows(answer, SUBMIT_QUEUED_RPC),
    );
  }

  async getFrequentProducts(vehicleId?: string | null): Promise<FrequentProductModel[]> {
    const data = await callRpc(this.client, 'get_frequent_products_rpc', {
      p_vehicle_id: vehicleId ?? null,
      p_limit: FREQUENT_LIMIT,
    });
    return parsedAnswer(data, (answer) =>
      strictRows(answer, 'get_frequent_products_rpc').map((row) => FrequentProductModel.fromJson(row)),
    );
  }

  async getActiveContext(): Promise<CashierContext> {
    const userId = await signedInUserIdOrNull(this.client);
    if (!userId) throw new AppError('not_signed_in', '未登录');
    const data = await this.client
      .from('check_ins')
      .select('id, vehicle_id, selling_point_id, address, notes')
      .eq('user_id', userId)
      .is('check_out_time', null)
      .order('check_in_time', { ascending: false })
      .limit(1)
      .then(dataOf);
    const rows = parsedAnswer(data, (answer) => strictRows(answer, 'check_ins'));
    if (rows.length === 0) return CashierContext.empty;
    const row = asRow(rows[0]);
    const text = (key: string) => (typeof row[key] === 'string' ? (row[key] as string) : null);
    const address = text('address');
    return new CashierContext(
      text('id'),
      text('selling_point_id'),
      text('vehicle_id'),
      address !== null && address.trim() !== '' ? address : text('notes'),
    );
  }

  async getMyVehicles(): Promise<CashierVehicle[]> {
    const data = await callRpc(this.client, 'list_inventory_vehicles_rpc');
    return parsedAnswer(data, (answer) =>
      strictRows(answer, 'list_inventory_vehicles_rpc').map((row) => CashierVehicle.fromJson(row)),
    );
  }
}
