import type { BackendClient } from '@/core/network/backendClient';
import { toAppError } from '@/core/network/AppError';
import { asRows } from '@/core/utils/modelParsing';
import { isUuid } from '@/core/utils/uuid';
import type { SalespersonDashboard } from '../../domain/entities/SalespersonDashboard';
import { SalespersonHomeRepository } from '../../domain/repositories/SalespersonHomeRepository';
import { beijingDayBounds, dashboardOf } from './dashboardRules';

/**
 * The day figures from today's sales records and till transactions of every vehicle the user actively serves
 * on (his own rows too). The stock and profit-summary steps of the full workbench come with the home screen.
 */
export class SalespersonHomeRepositoryImpl extends SalespersonHomeRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async currentUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user?.id ?? null;
  }

  /** The active bindings' vehicles, UUID-checked before they go into a filter text; none on any failure. */
  private async myVehicleIds(userId: string): Promise<string[]> {
    try {
      const { data, error } = await this.client
        .from('vehicle_staff')
        .select('vehicle_id')
        .eq('user_id', userId)
        .eq('status', 'active');
      if (error) return [];
      const ids = asRows(data).map((r) => r.vehicle_id);
      return [...new Set(ids.filter((id): id is string => isUuid(id)))];
    } catch {
      return [];
    }
  }

  async loadDashboard(userId: string): Promise<SalespersonDashboard> {
    if (!isUuid(userId)) throw new Error('invalid user id');
    const vehicles = await this.myVehicleIds(userId);
    const { start, end } = beijingDayBounds();
    const scope = vehicles.length === 0 ? null : `user_id.eq.${userId},vehicle_id.in.(${vehicles.join(',')})`;
    let salesQuery = this.client
      .from('sales_records')
      .select('amount,order_count')
      .gte('sale_time', start)
      .lte('sale_time', end);
    let transactionsQuery = this.client
      .from('cashier_transactions')
      .select('items,vehicle_id,discount_amount,order_count')
      .gte('created_at', start)
      .lte('created_at', end);
    salesQuery = scope ? salesQuery.or(scope) : salesQuery.eq('user_id', userId);
    transactionsQuery = scope ? transactionsQuery.or(scope) : transactionsQuery.eq('user_id', userId);
    const [sales, transactions] = await Promise.all([salesQuery, transactionsQuery]);
    if (sales.error) throw toAppError(sales.error);
    if (transactions.error) throw toAppError(transactions.error);
    return dashboardOf(asRows(sales.data), asRows(transactions.data));
  }
}
