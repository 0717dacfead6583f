import type { BackendClient } from '@/core/network/backendClient';
import { toAppError } from '@/core/network/AppError';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { logger } from '@/core/utils/logger';
import { asRow, asRows, strictRow, strictRows, type Row } from '@/core/utils/modelParsing';
import { isUuid } from '@/core/utils/uuid';
import type { ChecklistPhase, HomeDay } from '../../domain/entities/HomeDay';
import type { SalespersonDashboard } from '../../domain/entities/SalespersonDashboard';
import { SalespersonHomeRepository } from '../../domain/repositories/SalespersonHomeRepository';
import { checklistPhasesOf, homeDayOf } from '../models/homeDayModels';
import { readHomeDay, type HomeDayRead } from '../datasources/homeDayReads';
import { costTablesOf, dashboardOf, warningOf } from './dashboardRules';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';

/** A profit summary the procedure could not work out comes as null: logged, and the figures use the rows. */
function summaryOf(value: unknown, date: string): Row {
  if (value === null || value === undefined) logger.warn('HomeRepo', `利润汇总失败(${date})`);
  return asRow(value);
}

/**
 * The home workbench's day: one answer of `home_dashboard_rpc` holding the rows and procedure answers the
 * dashboard is worked out from (the day's check-in, sales, transactions, orders, reminders, costs, profit
 * summaries, stock costs and low-stock lines), worked out here by the dashboard rules.
 */
export class SalespersonHomeRepositoryImpl extends SalespersonHomeRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  currentUserId(): Promise<string | null> {
    return signedInUserIdOrNull(this.client);
  }

  /**
   * The day is always the signed-in caller's: the procedure reads by the session, so `userId` only has to be
   * a user id (a call without one fails as before).
   */
  async loadDashboard(userId: string): Promise<SalespersonDashboard> {
    if (!isUuid(userId)) throw toAppError(new Error('invalid user id'));
    const todayDate = AppDateUtils.beijingToday();
    const yesterdayDate = AppDateUtils.beijingToday({ daysBack: 1 });
    const answer = strictRow(await this.dayAnswer('home_dashboard_rpc'), 'home_dashboard_rpc');
    const checkIn = answer.check_in === null || answer.check_in === undefined ? null : asRow(answer.check_in);
    const checkInVehicle = checkIn?.vehicle_id == null ? null : String(checkIn.vehicle_id);
    return dashboardOf({
      markets: asRows(answer.markets),
      checkIn,
      todaySales: asRows(answer.today_sales),
      pendingOrders: asRows(answer.pending_orders),
      todayTransactions: asRows(answer.today_transactions),
      reminders: strictRows(answer.reminders, 'get_pending_reminders'),
      yesterdaySales: asRows(answer.yesterday_sales),
      yesterdayTransactions: asRows(answer.yesterday_transactions),
      costs: asRows(answer.costs),
      todaySummary: summaryOf(answer.today_summary, todayDate),
      yesterdaySummary: summaryOf(answer.yesterday_summary, yesterdayDate),
      stock: costTablesOf(asRows(answer.stock)),
      warnings: asRows(answer.warnings).map((w) => warningOf(w, checkInVehicle)),
    });
  }

  /** The day's read as the caller: the answer the start began for him when it did (`callRpc` takes it). */
  private dayAnswer(read: HomeDayRead): Promise<unknown> {
    return readHomeDay(this.client, read);
  }

  async loadDailyWorkbench(): Promise<HomeDay> {
    const data = await this.dayAnswer('get_daily_workbench_rpc');
    return homeDayOf(strictRow(data, 'get_daily_workbench_rpc'));
  }

  async loadTodayChecklistPhases(): Promise<ChecklistPhase[]> {
    // A failure fails the day's load: read as "no phases", an open checklist would drop out of the to-dos.
    return checklistPhasesOf(await this.dayAnswer('rpc_get_checklist_day'));
  }
}
