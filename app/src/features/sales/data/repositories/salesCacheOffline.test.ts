// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '@/core/database/Db';
import { migrateDatabase } from '@/core/database/migrateDatabase';
import { openMemoryDb } from '@/core/database/testing/openMemoryDb';
import type { NetworkChecker } from '@/core/services/NetworkChecker';
import type { LocalStorage } from '@/core/storage/LocalStorage';
import { forgetKeptSales, SalesLocalDataSourceImpl } from '../datasources/SalesLocalDataSourceImpl';
import type { SalesRemoteDataSource } from '../datasources/SalesRemoteDataSource';
import { SalesRemoteDataSourceImpl } from '../datasources/SalesRemoteDataSourceImpl';
import { beijingTodayBounds } from '../datasources/salesStartReads';
import { SalesRecordModel } from '../models/SalesRecordModel';
import { SalesRepositoryImpl } from './SalesRepositoryImpl';

const HOUR = 3600 * 1000;
const [todayStart] = beijingTodayBounds();
const at = (hours: number) => new Date(Date.parse(todayStart) + hours * HOUR).toISOString();
// Today's Beijing calendar day as a picked day (its local fields), as the day report passes it.
const b = new Date(Date.parse(todayStart) + 8 * HOUR + HOUR);
const reportDay = new Date(b.getUTCFullYear(), b.getUTCMonth(), b.getUTCDate());

/** A backend row; the till writes a sale's order count on its first line only. */
const line = (id: string, amount: number, orderCount: number, hours: number, over: Record<string, unknown> = {}) =>
  SalesRecordModel.fromBackendRow({
    id,
    user_id: 'u-crew',
    vehicle_id: 'v1',
    amount,
    cost: 1,
    product_name: '苹果',
    payment_method: 'cash',
    sale_time: at(hours),
    created_at: at(hours),
    order_count: orderCount,
    ...over,
  });

// One till transaction of three lines, and a one-line sale.
const THREE_LINES = [line('t1-a', 10, 1, 1), line('t1-b', 5, 0, 1), line('t1-c', 2.5, 0, 1)];
const ONE_LINE = [line('t2-a', 8, 1, 3)];

describe('the sales cache offline', () => {
  let db: Db;
  let online: boolean;
  let user: string | null;
  let today: SalesRecordModel[];
  let repo: SalesRepositoryImpl;

  beforeEach(async () => {
    db = await openMemoryDb();
    await migrateDatabase(db);
    online = true;
    user = 'u-me';
    today = [...THREE_LINES, ...ONE_LINE];
    const storage = { getBool: () => true, setBool: async () => {} } as unknown as LocalStorage;
    const local = new SalesLocalDataSourceImpl(
      () => storage,
      async () => db,
      async () => user,
    );
    // The real summary over the day's rows, read from a backend that answers with `today`.
    const summary = SalesRemoteDataSourceImpl.prototype.getDailySummary;
    const remote = {
      fetchTodaySales: async () => today,
      getDailySummary: (date: Date, vehicleId?: string | null, keep?: Parameters<typeof summary>[2]) =>
        summary.call({ readAll: async () => today.map((m) => m.toJson()) }, date, vehicleId, keep),
    } as unknown as SalesRemoteDataSource;
    const network = { isOnline: async () => online } as NetworkChecker;
    repo = new SalesRepositoryImpl(remote, local, network);
  });
  afterEach(() => db.close());

  it('counts a multi-line sale as one order in the day report, as online', async () => {
    const onlineReport = await repo.getDailySummary(reportDay);
    expect(onlineReport).toMatchObject({ total_amount: 25.5, total_count: 2 });
    online = false;
    const offlineReport = await repo.getDailySummary(reportDay);
    expect(offlineReport).toMatchObject({ total_amount: 25.5, total_count: 2, average_order_value: 12.75 });
    expect(offlineReport.hourly_stats).toEqual(onlineReport.hourly_stats);
    expect((await repo.getTodaySales()).map((r) => [r.id, r.orderCount])).toEqual([
      ['t2-a', 1],
      ['t1-c', 0],
      ['t1-b', 0],
      ['t1-a', 1],
    ]);
  });

  it("drops a kept sale that today's next read no longer holds", async () => {
    await repo.getTodaySales();
    today = [...THREE_LINES];
    await repo.getTodaySales();
    online = false;
    expect(await repo.getDailySummary(reportDay)).toMatchObject({ total_amount: 17.5, total_count: 1 });
  });

  it("reads back only the signed-in user's kept rows and the legacy import's, and forgets them at sign-out", async () => {
    await repo.getTodaySales();
    await db.execute(
      `INSERT INTO sales_records (id, user_id, amount, sale_time, created_at) VALUES ('legacy', 'u-old', 4, ?, ?)`,
      [localText(at(2)), at(2)],
    );
    online = false;
    expect(await repo.getDailySummary(reportDay)).toMatchObject({ total_amount: 29.5, total_count: 3 });

    user = 'u-next';
    expect(await repo.getDailySummary(reportDay)).toMatchObject({ total_amount: 4, total_count: 1 });

    await forgetKeptSales(async () => db);
    expect((await db.query('SELECT id FROM sales_records')).map((r) => r.id)).toEqual(['legacy']);
  });

  it('keeps nothing for nobody, leaves a row the table refuses out without losing the others, drops old rows', async () => {
    user = null;
    await repo.getTodaySales();
    expect(await db.query('SELECT id FROM sales_records')).toEqual([]);
    user = 'u-me';
    today = [...ONE_LINE, line('refund', -3, 1, 4)];
    // A row kept long ago goes with the next keep.
    await db.execute(
      `INSERT INTO sales_records (id, user_id, amount, sale_time, created_at, cached_for)
       VALUES ('old', 'u-crew', 4, '2020-01-01T08:00:00.000', '2020-01-01T00:00:00.000Z', 'u-me')`,
    );
    await repo.getTodaySales();
    online = false;
    expect((await repo.getTodaySales()).map((r) => r.id)).toEqual(['t2-a']);
    expect((await db.query('SELECT id FROM sales_records')).map((r) => r.id)).toEqual(['t2-a']);
  });
});

/** Device-time text without a zone, as the legacy import wrote times. */
function localText(iso: string): string {
  const d = new Date(iso);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000`;
}
