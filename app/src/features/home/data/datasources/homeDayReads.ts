import type { BackendClient } from '@/core/network/backendClient';
import { callRpc } from '@/core/network/rpc';
import type { StartRead } from '@/core/network/startReads';
import { AppDateUtils } from '@/core/utils/AppDateUtils';

const DAY_MS = 86_400_000;
const BEIJING_OFFSET_MS = 8 * 3_600_000;

/**
 * A Beijing day as inclusive UTC bounds, `daysBack` days before today: from its midnight to one microsecond
 * before the next. The end's microseconds are written by hand: a JS date holds milliseconds only.
 */
export function beijingDayBounds(now: Date = new Date(), daysBack = 0): { start: string; end: string } {
  const shifted = new Date(now.getTime() + BEIJING_OFFSET_MS);
  const midnight = Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate()) - daysBack * DAY_MS;
  const start = new Date(midnight - BEIJING_OFFSET_MS);
  const lastMs = new Date(midnight + DAY_MS - BEIJING_OFFSET_MS - 1).toISOString();
  return { start: start.toISOString(), end: `${lastMs.slice(0, -1)}999Z` };
}

/** The home's three reads of the day, by the procedure each calls. */
export type HomeDayRead = 'home_dashboard_rpc' | 'get_daily_workbench_rpc' | 'rpc_get_checklist_day';
const DAY_READS: readonly HomeDayRead[] = ['home_dashboard_rpc', 'get_daily_workbench_rpc', 'rpc_get_checklist_day'];

/** The dashboard procedure's day: today's and yesterday's Beijing bounds and dates, as of `now`. */
function dashboardParams(now: Date) {
  const today = beijingDayBounds(now);
  const yesterday = beijingDayBounds(now, 1);
  return {
    p_today_start: today.start,
    p_today_end: today.end,
    p_yesterday_start: yesterday.start,
    p_yesterday_end: yesterday.end,
    p_today: AppDateUtils.beijingToday(),
    p_yesterday: AppDateUtils.beijingToday({ daysBack: 1 }),
  };
}

/** One of the day's reads as the signed-in caller, its answer as the procedure gives it (or as the start began it). */
export function readHomeDay(client: BackendClient, read: HomeDayRead, now: Date = new Date()): Promise<unknown> {
  return read === 'home_dashboard_rpc' ? callRpc(client, read, dashboardParams(now)) : callRpc(client, read);
}

/**
 * The day's reads a start on the home sends while the page's code is still arriving (`beginStartReads`); the
 * page's own calls (`readHomeDay`) take their answers. The dashboard's day is made when they are sent: a page
 * that asks for another day asks the backend itself.
 */
export function homeStartReads(): StartRead[] {
  return DAY_READS.map((procedure) =>
    procedure === 'home_dashboard_rpc' ? { procedure, params: () => dashboardParams(new Date()) } : { procedure },
  );
}
