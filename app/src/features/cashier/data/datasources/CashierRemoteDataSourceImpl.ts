import { AppError, toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { ModelKindError, asRow, type Row } from '@/core/utils/modelParsing';
import { CashierContext } from '../../domain/entities/CashierContext';
import { CashierVehicle } from '../../domain/entities/CashierVehicle';
import { FrequentProductModel } from '../../domain/entities/FrequentProductModel';
import { toRpcParams } from '../models/cashierPayload';
import { CashierRemoteDataSource, type SubmitTransactionArgs } from './CashierRemoteDataSource';

export const SUBMIT_RPC = 'submit_cashier_transaction_v2_rpc';
const FREQUENT_LIMIT = 24;

/** A list answer: null is none; anything but a list of maps fails the whole list. */
function rowsOf(data: unknown, what: string): Row[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new ModelKindError(what, '列表');
  return data.map((row: unknown) => {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new ModelKindError(what, '对象列表');
    return row as Row;
  });
}

/** An answer read at this edge: a value of the wrong kind is the app's error like any other failure. */
function parsed<T>(read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw toAppError(e);
  }
}

/** The till's backend calls through the backend client; every failure reaches the caller unchanged. */
export class CashierRemoteDataSourceImpl extends CashierRemoteDataSource {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async submitTransaction(args: SubmitTransactionArgs): Promise<string> {
    const { data, error } = await this.client.rpc(SUBMIT_RPC, toRpcParams(args));
    if (error) throw toAppError(error);
    return JSON.stringify(data ?? null);
  }

  async getFrequentProducts(vehicleId?: string | null): Promise<FrequentProductModel[]> {
    const { data, error } = await this.client.rpc('get_frequent_products_rpc', {
      p_vehicle_id: vehicleId ?? null,
      p_limit: FREQUENT_LIMIT,
    });
    if (error) throw toAppError(error);
    return parsed(() => rowsOf(data, 'get_frequent_products_rpc').map((row) => FrequentProductModel.fromJson(row)));
  }

  async getActiveContext(): Promise<CashierContext> {
    const userId = (await this.client.auth.getSession()).data.session?.user.id;
    if (!userId) throw new AppError('not_signed_in', '未登录');
    const { data, error } = await this.client
      .from('check_ins')
      .select('id, vehicle_id, selling_point_id, address, notes')
      .eq('user_id', userId)
      .is('check_out_time', null)
      .order('check_in_time', { ascending: false })
      .limit(1);
    if (error) throw toAppError(error);
    const rows = parsed(() => rowsOf(data, 'check_ins'));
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
    const { data, error } = await this.client.rpc('list_inventory_vehicles_rpc');
    if (error) throw toAppError(error);
    return parsed(() => rowsOf(data, 'list_inventory_vehicles_rpc').map((row) => CashierVehicle.fromJson(row)));
  }
}
