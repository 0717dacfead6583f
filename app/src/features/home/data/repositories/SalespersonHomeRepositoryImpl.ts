import type { BackendClient } from '@/core/network/backendClient';
import { callRpc, dataOf } from '@/core/network/rpc';
import { toAppError } from '@/core/network/AppError';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { logger } from '@/core/utils/logger';
import { ModelKindError, asRow, asRows, strictRow, type Row } from '@/core/utils/modelParsing';
import { isUuid } from '@/core/utils/uuid';
import type { SalespersonDashboard } from '../../domain/entities/SalespersonDashboard';
import { SalespersonHomeRepository } from '../../domain/repositories/SalespersonHomeRepository';
import { NO_COSTS, beijingDayBounds, costTablesOf, costVehicleIds, dashboardOf, warningOf } from './dashboardRules';

type Answer = { data: unknown; error: unknown };

/** The answer's rows; a failed answer throws. */
function rowsOf(answer: Answer): Row[] {
  return asRows(dataOf(answer));
}

/** Waits for every request, then fails with the first failure in request order: no partial dashboard. */
async function settleAll<T extends readonly unknown[]>(requests: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const settled = await Promise.allSettled(requests);
  const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  return settled.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

const DESC_NULLS_LAST = { ascending: false, nullsFirst: false } as const;

/**
 * The home workbench's day: one round trip of eleven requests at once, and one for the stock costs and
 * low-stock lines of the vehicles seen.
 */
export class SalespersonHomeRepositoryImpl extends SalespersonHomeRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async currentUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user?.id ?? null;
  }

  /** The summary object of one Beijing date; a failure is logged and read as no summary. */
  private async profitSummary(userId: string, date: string): Promise<Row> {
    try {
      const data = await callRpc(this.client, 'get_profit_summary_rpc', {
        p_user_id: userId,
        p_start_date: date,
        p_end_date: date,
      });
      return asRow(asRow(data).summary);
    } catch (e) {
      logger.warn('HomeRepo', `利润汇总失败(${date})`, e);
      return {};
    }
  }

  private async reminders(userId: string): Promise<Row[]> {
    const data = await callRpc(this.client, 'get_pending_reminders', { target_user_id: userId });
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new ModelKindError('get_pending_reminders', '列表');
    return asRows(data);
  }

  async loadDashboard(userId: string): Promise<SalespersonDashboard> {
    // The id goes into an `or` filter's text below.
    if (!isUuid(userId)) throw toAppError(new Error('invalid user id'));
    const now = new Date();
    const today = beijingDayBounds(now);
    const yesterday = beijingDayBounds(now, 1);
    const todayDate = AppDateUtils.beijingToday();
    const yesterdayDate = AppDateUtils.beijingToday({ daysBack: 1 });

    // The user's own sales and transactions: the profit summary and the day's costs are his own, so the count
    // beside them is too (a crew mate's sale on a shared vehicle is the crew mate's order).
    const sales = (w: { start: string; end: string }) =>
      this.client
        .from('sales_records')
        .select('amount,order_count')
        .eq('user_id', userId)
        .gte('sale_time', w.start)
        .lte('sale_time', w.end);
    const transactions = (w: { start: string; end: string }) =>
      this.client
        .from('cashier_transactions')
        .select('items,vehicle_id,discount_amount,order_count')
        .eq('user_id', userId)
        .gte('created_at', w.start)
        .lte('created_at', w.end);
    const rows = async (query: PromiseLike<Answer>) => rowsOf(await query);

    const [
      markets,
      checkIns,
      todaySales,
      pendingOrders,
      todayTransactions,
      reminders,
      yesterdaySales,
      yesterdayTransactions,
      costs,
      todaySummary,
      yesterdaySummary,
    ] = await settleAll<[Row[], Row[], Row[], Row[], Row[], Row[], Row[], Row[], Row[], Row, Row]>([
      rows(
        this.client
          .from('markets')
          .select('id,name,district,market_type,open_time,address,data_status')
          .eq('data_status', 'valid')
          .order('market_type', DESC_NULLS_LAST)
          .order('name', DESC_NULLS_LAST),
      ),
      rows(
        this.client
          .from('check_ins')
          .select('id,address,check_in_time,vehicle_id')
          .eq('user_id', userId)
          .gte('check_in_time', today.start)
          .lte('check_in_time', today.end)
          .order('check_in_time', { ascending: false })
          .limit(1),
      ),
      rows(sales(today)),
      rows(
        this.client
          .from('orders')
          .select('id,status')
          .eq('user_id', userId)
          .in('status', ['followed', 'confirmed', 'delivering']),
      ),
      rows(transactions(today)),
      this.reminders(userId),
      rows(sales(yesterday)),
      rows(transactions(yesterday)),
      rows(
        this.client
          .from('daily_costs')
          .select('stall_fee,fuel_cost,loss_cost,other_cost')
          .eq('user_id', userId)
          .eq('cost_date', todayDate),
      ),
      this.profitSummary(userId, todayDate),
      this.profitSummary(userId, yesterdayDate),
    ]);

    const checkIn = checkIns[0] ?? null;
    const checkInVehicle = checkIn?.vehicle_id == null ? null : String(checkIn.vehicle_id);
    const vehicles = costVehicleIds(checkInVehicle, todayTransactions, yesterdayTransactions);
    let stock = NO_COSTS;
    let warnings: Row[] = [];
    if (vehicles.length > 0) {
      [stock, warnings] = await settleAll<[ReturnType<typeof costTablesOf>, Row[]]>([
        rows(
          this.client.from('vehicle_inventory').select('vehicle_id,product_name,cost_price').in('vehicle_id', vehicles),
        ).then(costTablesOf),
        checkInVehicle === null
          ? Promise.resolve([])
          : rows(this.client.rpc('get_inventory_list_rpc', { p_vehicle_id: checkInVehicle, p_only_warning: true })),
      ]);
    }

    return dashboardOf({
      markets,
      checkIn,
      todaySales,
      pendingOrders,
      todayTransactions,
      reminders,
      yesterdaySales,
      yesterdayTransactions,
      costs,
      todaySummary,
      yesterdaySummary,
      stock,
      warnings: warnings.map((w) => warningOf(w, checkInVehicle)),
    });
  }

  async loadDailyWorkbench(): Promise<Row> {
    const data = await callRpc(this.client, 'get_daily_workbench_rpc');
    return { ...strictRow(data, 'get_daily_workbench_rpc') };
  }

  async loadTodayChecklistPhases(): Promise<Row[]> {
    try {
      const data = await callRpc(this.client, 'rpc_get_checklist_day');
      return asRows(asRow(data).phases).map((p) => ({ ...p }));
    } catch {
      return [];
    }
  }
}
