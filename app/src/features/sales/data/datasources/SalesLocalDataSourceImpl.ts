import { AppDatabase } from '@/core/database/AppDatabase';
import type { Db, SqlValue } from '@/core/database/Db';
import { ApiException } from '@/core/network/ApiException';
import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import { SalesRecordModel } from '../models/SalesRecordModel';
import { localIsoText } from '../models/salesCsv';
import { SalesLocalDataSource } from './SalesLocalDataSource';
import { beijingTodayBounds } from './salesStartReads';

/** How long a row a backend read kept stays on the phone. */
const KEPT_DAYS = 90;

/** Drops every row a backend read kept (the legacy import's rows stay): a signed-out user's sales stay his. */
export async function forgetKeptSales(open: () => Promise<Db> = () => AppDatabase.database): Promise<void> {
  await (await open()).execute('DELETE FROM sales_records WHERE cached_for IS NOT NULL');
}

/**
 * Reads, keeps and deletes rows of the local `sales_records`. Times are device-time ISO text, so every
 * condition on `sale_time` compares text. Only the legacy import's rows and the signed-in user's are read. The web build has no legacy database file to import: the first use records
 * that the import is done and reads go on (a native build imports the file here before setting the flag).
 */
export class SalesLocalDataSourceImpl extends SalesLocalDataSource {
  private db: Db | null = null;

  constructor(
    private readonly storage: () => LocalStorage,
    private readonly open: () => Promise<Db> = () => AppDatabase.database,
    /** The signed-in user, also when the phone cannot check the session with the backend. */
    private readonly userId: () => Promise<string | null> = async () => null,
  ) {
    super();
  }

  async getAllSales({
    vehicleId,
    startDate,
    endDate,
  }: { vehicleId?: string | null; startDate?: Date | null; endDate?: Date | null } = {}): Promise<SalesRecordModel[]> {
    const db = await this.initDb();
    const where: string[] = ['(cached_for IS NULL OR cached_for = ?)'];
    const params: SqlValue[] = [await this.reader()];
    if (vehicleId) {
      where.push('vehicle_id = ?');
      params.push(vehicleId);
    }
    if (startDate) {
      where.push('sale_time >= ?');
      params.push(localIsoText(startDate));
    }
    if (endDate) {
      where.push('sale_time <= ?');
      params.push(localIsoText(endDate));
    }
    const sql = `SELECT * FROM sales_records WHERE ${where.join(' AND ')} ORDER BY sale_time DESC, created_at DESC`;
    return (await db.query(sql, params)).map((r) => SalesRecordModel.fromJson(r));
  }

  async getTodaySales(): Promise<SalesRecordModel[]> {
    const db = await this.initDb();
    // Today is Beijing's day, as the backend's read of today gives it, whatever the phone's zone.
    const [start, end] = beijingTodayBounds().map((t) => new Date(t));
    const rows = await db.query(
      `SELECT * FROM sales_records WHERE (cached_for IS NULL OR cached_for = ?) AND sale_time >= ? AND sale_time < ?
       ORDER BY sale_time DESC, id DESC`,
      [await this.reader(), localIsoText(start), localIsoText(end)],
    );
    return rows.map((r) => SalesRecordModel.fromJson(r));
  }

  async deleteSale(id: string): Promise<void> {
    if (id === '') throw new ApiException('Invalid sale id', 400);
    const db = await this.initDb();
    await db.execute('DELETE FROM sales_records WHERE id = ?', [id]);
  }

  async keepSales(rows: readonly SalesRecordModel[], within?: { start: Date; end: Date } | null): Promise<void> {
    const user = await this.userId().catch(() => null);
    // Rows kept for nobody would be read back by whoever signs in next.
    if (user === null) return;
    const db = await this.initDb();
    // Kept rows older than the screens read offline go, so the cache does not grow without end.
    const statements: { sql: string; params?: SqlValue[] }[] = [
      {
        sql: 'DELETE FROM sales_records WHERE cached_for IS NOT NULL AND sale_time < ?',
        params: [localIsoText(new Date(Date.now() - KEPT_DAYS * 24 * 3600 * 1000))],
      },
    ];
    if (within) {
      statements.push({
        sql: 'DELETE FROM sales_records WHERE cached_for = ? AND sale_time >= ? AND sale_time < ?',
        params: [user, localIsoText(within.start), localIsoText(within.end)],
      });
    }
    // The table refuses a negative amount; such a row is left out rather than losing the whole batch.
    for (const { fields: f } of rows.filter((r) => r.fields.amount >= 0 && r.fields.id !== '')) {
      statements.push({
        sql: `INSERT OR REPLACE INTO sales_records (id, check_in_id, user_id, vehicle_id, selling_point_id, amount,
                category_id, payment_method, notes, sale_time, is_offline, product_name, cost, created_at, updated_at,
                order_count, cached_for)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        params: [
          f.id,
          f.checkInId,
          f.userId,
          f.vehicleId,
          f.sellingPointId,
          f.amount,
          f.categoryId,
          f.paymentMethod,
          f.notes,
          localIsoText(f.saleTime),
          f.isOffline ? 1 : 0,
          f.productName,
          f.cost,
          f.createdAt.toISOString(),
          f.updatedAt?.toISOString() ?? null,
          f.orderCount,
          user,
        ],
      });
    }
    await db.batch(statements);
  }

  /** The user whose kept rows are read; with none known, only the legacy import's. */
  private async reader(): Promise<string> {
    return (await this.userId().catch(() => null)) ?? '';
  }

  private async initDb(): Promise<Db> {
    if (this.db) return this.db;
    const db = await this.open();
    const storage = this.storage();
    if (!storage.getBool(LocalStorageKeys.salesAppDbMigratedV2)) {
      await storage.setBool(LocalStorageKeys.salesAppDbMigratedV2, true);
    }
    this.db = db;
    return db;
  }
}
