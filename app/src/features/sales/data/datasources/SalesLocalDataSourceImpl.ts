import { AppDatabase } from '@/core/database/AppDatabase';
import type { Db, SqlValue } from '@/core/database/Db';
import { ApiException } from '@/core/network/ApiException';
import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import { SalesRecordModel } from '../models/SalesRecordModel';
import { localIsoText } from '../models/salesCsv';
import { SalesLocalDataSource } from './SalesLocalDataSource';

/**
 * Reads and deletes rows of the local `sales_records`. Times are device-time ISO text, so every condition on
 * `sale_time` compares text. The web build has no legacy database file to import: the first use records
 * that the import is done and reads go on (a native build imports the file here before setting the flag).
 */
export class SalesLocalDataSourceImpl extends SalesLocalDataSource {
  private db: Db | null = null;

  constructor(
    private readonly storage: () => LocalStorage,
    private readonly open: () => Promise<Db> = () => AppDatabase.database,
  ) {
    super();
  }

  async getAllSales({
    vehicleId,
    startDate,
    endDate,
  }: { vehicleId?: string | null; startDate?: Date | null; endDate?: Date | null } = {}): Promise<SalesRecordModel[]> {
    const db = await this.initDb();
    const where: string[] = [];
    const params: SqlValue[] = [];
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
    const sql = `SELECT * FROM sales_records${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY sale_time DESC, created_at DESC`;
    return (await db.query(sql, params)).map((r) => SalesRecordModel.fromJson(r));
  }

  async getTodaySales(): Promise<SalesRecordModel[]> {
    const db = await this.initDb();
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const rows = await db.query(
      'SELECT * FROM sales_records WHERE sale_time >= ? AND sale_time < ? ORDER BY sale_time DESC, id DESC',
      [localIsoText(start), localIsoText(end)],
    );
    return rows.map((r) => SalesRecordModel.fromJson(r));
  }

  async deleteSale(id: string): Promise<void> {
    if (id === '') throw new ApiException('Invalid sale id', 400);
    const db = await this.initDb();
    await db.execute('DELETE FROM sales_records WHERE id = ?', [id]);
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
