import type { JsonObject } from '@/core/database/SyncQueueItem';
import { AppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { callRpc, parsedAnswer } from '@/core/network/rpc';
import { strictRows } from '@/core/utils/modelParsing';
import type { CashierContext } from '../../domain/entities/CashierContext';
import type { CashierVehicle } from '../../domain/entities/CashierVehicle';
import { FrequentProductModel } from '../../domain/entities/FrequentProductModel';
import { toRpcParams } from '../models/cashierPayload';
import { CashierRemoteDataSource, type SubmitTransactionArgs } from './CashierRemoteDataSource';
import {
  FREQUENT_PRODUCTS_RPC,
  contextOf,
  requestFrequentProducts,
  requestOpenCheckIn,
  requestVehicles,
  vehiclesOf,
} from './tillStartReads';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';

export const SUBMIT_RPC = 'submit_cashier_transaction_v2_rpc';
/** The replay's road: many queued sales to a call. */
export const SUBMIT_QUEUED_RPC = 'submit_cashier_transactions_rpc';

/**
 * The till's backend calls through the backend client (its first reads take what a start on the till began);
 * every failure reaches the caller unchanged.
 */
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
    const id = vehicleId ?? null;
    const data = await requestFrequentProducts(this.client, id);
    return parsedAnswer(data, (answer) =>
      strictRows(answer, FREQUENT_PRODUCTS_RPC).map((row) => FrequentProductModel.fromJson(row)),
    );
  }

  async getActiveContext(): Promise<CashierContext> {
    const userId = await signedInUserIdOrNull(this.client);
    if (!userId) throw new AppError('not_signed_in', '未登录');
    return contextOf(await requestOpenCheckIn(this.client, userId));
  }

  async getMyVehicles(): Promise<CashierVehicle[]> {
    return vehiclesOf(await requestVehicles(this.client));
  }
}
