import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { ModelKindError, asRow, parseNum, type Row } from '@/core/utils/modelParsing';
import { SalespersonDashboard, type InventoryWarning } from '../../domain/entities/SalespersonDashboard';

export { beijingDayBounds } from '../datasources/homeDayReads';

const num = parseNum;
const itemsOf = (transaction: Row): Row[] =>
  Array.isArray(transaction.items) ? (transaction.items as unknown[]).map(asRow) : [];
const textOf = (value: unknown): string | null =>
  value === null || value === undefined ? null : typeof value === 'string' ? value : String(value);

/** Σ `order_count` over sales rows, a missing count as 0. */
export const countOrderOf = (rows: readonly Row[]): number => rows.reduce((s, r) => s + (num(r.order_count) ?? 0), 0);

/** Σ `order_count` over transactions, a missing count as 1. */
const countTransactions = (rows: readonly Row[]): number => rows.reduce((s, r) => s + (num(r.order_count) ?? 1), 0);

/** The day's order count: the records' counts, else the transactions', else the number of records. */
export function dayOrderCount(sales: readonly Row[], transactions: readonly Row[]): number {
  const fromSales = countOrderOf(sales);
  if (fromSales >= 1) return fromSales;
  const fromTransactions = countTransactions(transactions);
  return fromTransactions >= 1 ? fromTransactions : sales.length;
}

/** Stock cost prices: by "vehicle|product" (a later row wins) and by product (the first row wins). */
export interface CostTables {
  byVehicle: ReadonlyMap<string, number>;
  byName: ReadonlyMap<string, number>;
}

export const NO_COSTS: CostTables = { byVehicle: new Map(), byName: new Map() };

export function costTablesOf(rows: readonly Row[]): CostTables {
  const byVehicle = new Map<string, number>();
  const byName = new Map<string, number>();
  for (const row of rows) {
    const cost = num(row.cost_price);
    const name = textOf(row.product_name);
    if (cost === null || name === null) continue;
    byVehicle.set(`${textOf(row.vehicle_id) ?? ''}|${name}`, cost);
    if (!byName.has(name)) byName.set(name, cost);
  }
  return { byVehicle, byName };
}

/** An item's unit cost: its own above 0, else the stock's on its vehicle, else the stock's of that name, else 0. */
export function itemCost(item: Row, vehicleId: unknown, tables: CostTables): number {
  if (typeof item.cost === 'number' && item.cost > 0) return item.cost;
  const name = textOf(item.product_name);
  if (name === null) return 0;
  const vehicle = textOf(vehicleId);
  return (vehicle !== null ? tables.byVehicle.get(`${vehicle}|${name}`) : undefined) ?? tables.byName.get(name) ?? 0;
}

/** A transaction's order count, a missing one as 1: a booked line's cost counts it, as the backend stores it. */
const ordersOf = (transaction: Row): number => num(transaction.order_count) ?? 1;

/** Cost of goods: unit cost × quantity × the sale's order count over the items of quantity above 0. */
export function calcProductCost(transactions: readonly Row[], tables: CostTables = NO_COSTS): number {
  let total = 0;
  for (const t of transactions) {
    for (const item of itemsOf(t)) {
      const quantity = num(item.quantity) ?? 0;
      if (quantity > 0) total += itemCost(item, t.vehicle_id, tables) * quantity * ordersOf(t);
    }
  }
  return total;
}

/** Gross profit: price × quantity less the line's cost (as above) over every item, less each discount. */
export function calcGrossProfit(transactions: readonly Row[], tables: CostTables = NO_COSTS): number {
  let total = 0;
  for (const t of transactions) {
    for (const item of itemsOf(t)) {
      const quantity = num(item.quantity) ?? 0;
      total += ((num(item.unit_price) ?? 0) - itemCost(item, t.vehicle_id, tables) * ordersOf(t)) * quantity;
    }
    total -= num(t.discount_amount) ?? 0;
  }
  return total;
}

/** Two decimals the way the figures are shown and cached: fixed-point text read back. */
export const round2 = (value: number): number => Number(value.toFixed(2));

/** Σ `amount` of sales rows; a row without a numeric amount fails the load. */
export function sumAmounts(rows: readonly Row[]): number {
  return rows.reduce((s, r) => {
    const amount = num(r.amount);
    if (amount === null) throw new ModelKindError('amount', '数字');
    return s + amount;
  }, 0);
}

/** "HH:mm" on the Beijing clock of an instant's text; null when there is none or it does not parse. */
export function localHourMinute(value: unknown): string | null {
  return typeof value === 'string' ? AppDateUtils.displayTime(value) || null : null;
}

/** The vehicles whose stock costs are needed: today's check-in's, then today's and yesterday's transactions'. */
export function costVehicleIds(checkInVehicle: string | null, today: readonly Row[], yesterday: readonly Row[]) {
  const ids = [
    checkInVehicle,
    ...today.map((t) => textOf(t.vehicle_id)),
    ...yesterday.map((t) => textOf(t.vehicle_id)),
  ];
  return [...new Set(ids.filter((id): id is string => id !== null && id !== ''))];
}

/** One warning row of `get_inventory_list_rpc`; a row without a text `product_name` fails the load. */
export function warningOf(row: Row, checkInVehicle: string | null): InventoryWarning {
  if (typeof row.product_name !== 'string') throw new ModelKindError('product_name', '文本');
  return {
    productName: row.product_name,
    quantity: num(row.quantity) ?? 0,
    unit: textOf(row.unit) ?? '份',
    vehicleId: textOf(row.vehicle_id) ?? checkInVehicle ?? '',
  };
}

/** What one dashboard is worked out from: the first batch's answers by name, then the second batch's. */
export interface DashboardInputs {
  markets: readonly Row[];
  checkIn: Row | null;
  todaySales: readonly Row[];
  pendingOrders: readonly Row[];
  todayTransactions: readonly Row[];
  reminders: readonly Row[];
  yesterdaySales: readonly Row[];
  yesterdayTransactions: readonly Row[];
  costs: readonly Row[];
  /** The profit summaries' `summary` objects; empty when the call failed. */
  todaySummary: Row;
  yesterdaySummary: Row;
  stock: CostTables;
  warnings: readonly InventoryWarning[];
}

const present = (row: Row, key: string): number | null => num(row[key]);

export function dashboardOf(input: DashboardInputs): SalespersonDashboard {
  const s = input.todaySummary;
  const y = input.yesterdaySummary;
  const todaySaleAmount = present(s, 'sales') ?? sumAmounts(input.todaySales);
  const todayCost = present(s, 'cost') ?? calcProductCost(input.todayTransactions, input.stock);
  const todayGross = todaySaleAmount - todayCost;
  const todayFee = input.costs.reduce(
    (sum, c) =>
      sum + (num(c.stall_fee) ?? 0) + (num(c.fuel_cost) ?? 0) + (num(c.loss_cost) ?? 0) + (num(c.other_cost) ?? 0),
    0,
  );
  const ySales = present(y, 'sales');
  const yCost = present(y, 'cost');
  const yesterdayGross =
    ySales !== null && yCost !== null ? ySales - yCost : calcGrossProfit(input.yesterdayTransactions, input.stock);
  const checkIn = input.checkIn;
  return new SalespersonDashboard({
    marketList: input.markets,
    checkedInToday: checkIn !== null,
    checkInLocation: checkIn ? textOf(checkIn.address) : null,
    checkInTime: checkIn ? localHourMinute(checkIn.check_in_time) : null,
    todayVehicleId: checkIn ? textOf(checkIn.vehicle_id) : null,
    todaySaleCount: dayOrderCount(input.todaySales, input.todayTransactions),
    todaySaleAmount,
    todayGrossProfit: round2(todayGross),
    todayDiscount: round2(input.todayTransactions.reduce((sum, t) => sum + (num(t.discount_amount) ?? 0), 0)),
    todayCost: round2(todayCost),
    todayFee: round2(todayFee),
    todayNetProfit: round2(present(s, 'net_profit') ?? todayGross - todayFee),
    yesterdaySaleAmount: round2(ySales ?? sumAmounts(input.yesterdaySales)),
    yesterdaySaleCount: dayOrderCount(input.yesterdaySales, input.yesterdayTransactions),
    yesterdayGrossProfit: round2(yesterdayGross),
    pendingOrders: input.pendingOrders.length,
    inventoryWarnings: input.warnings,
    pendingReminderCount: input.reminders.length,
    cachedAt: null,
  });
}
