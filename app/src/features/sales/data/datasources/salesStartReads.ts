import type { BackendClient } from '@/core/network/backendClient';
import type { StartQuery, StartRead } from '@/core/network/startReads';

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

/** The backend answers at most this many rows per read: longer lists come in pages of it. */
export const SALES_PAGE = 1000;

/** Today's Beijing day as UTC instants: Beijing midnight and 24 hours later. */
export function beijingTodayBounds(now: number = Date.now()): [string, string] {
  const b = new Date(now + 8 * HOUR_MS);
  const start = Date.UTC(b.getUTCFullYear(), b.getUTCMonth(), b.getUTCDate()) - 8 * HOUR_MS;
  return [new Date(start).toISOString(), new Date(start + DAY_MS).toISOString()];
}

/**
 * The columns of a day's sale as the list shows it: the row, with its vehicle's plate and its category's name
 * beside it (what the caller may read of them), so the names do not wait for the list.
 */
export const DAY_SALE_COLUMNS = '*,vehicle:vehicles(plate_number),category:categories(name)';

/** One page of the day's sales the caller may see (his own and his vehicles' crews'), newest first, named. */
export function daySalesPage(client: BackendClient, [start, end]: readonly [string, string], from: number) {
  return client
    .rpc('list_my_day_sales_rpc', { p_start: start, p_end: end })
    .select(DAY_SALE_COLUMNS)
    .order('sale_time', { ascending: false })
    .order('id', { ascending: false })
    .range(from, from + SALES_PAGE - 1);
}

/**
 * The name the start's read of a day's first page goes by. The day is in it: the procedure's parameters travel
 * in the request's body, which the page's read is not compared by, so a page opened after midnight on a start
 * begun before it reads its own day.
 */
export const daySalesReadName = ([start, end]: readonly [string, string]): string =>
  `list_my_day_sales_rpc ${start} ${end}`;

/** The sales screen's first table-like read: today's first page of sales. */
export function salesStartQueries(now: number = Date.now()): StartQuery[] {
  const day = beijingTodayBounds(now);
  return [{ name: daySalesReadName(day), build: (client) => daySalesPage(client, day, 0) }];
}

/** The week's trend the screen shows above a day with sales, as `SalesTrendCard` first asks for it. */
export const FIRST_TREND_DAYS = 7;

/**
 * The sales screen's first procedure reads, sent with today's sales: the user's requests to change a sale, and
 * the trend (read before the day's list is in, so a day with sales does not wait for it after the list).
 */
export const salesStartReads = (): StartRead[] => [
  { procedure: 'list_my_sale_modifications_rpc', params: {} },
  { procedure: 'sales_trend_rpc', params: { p_days: FIRST_TREND_DAYS } },
];
