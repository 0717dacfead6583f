import { ApiException } from '@/core/network/ApiException';
import { AppError, NETWORK } from '@/core/network/AppError';
import type { NetworkChecker } from '@/core/services/NetworkChecker';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { logger } from '@/core/utils/logger';
import type { SalesRecordEntity } from '../../domain/entities/SalesRecordEntity';
import { orderCountOf } from '../../domain/entities/orderCount';
import {
  SalesRepository,
  type DailySummaryMap,
  type SalesFilterArgs,
  type SalesStaffRow,
} from '../../domain/repositories/SalesRepository';
import type { SalesLocalDataSource } from '../datasources/SalesLocalDataSource';
import type { SalesRemoteDataSource } from '../datasources/SalesRemoteDataSource';
import { beijingDaySpan } from '../datasources/SalesRemoteDataSourceImpl';
import { beijingTodayBounds } from '../datasources/salesStartReads';
import { addTo } from '../models/DailySummaryModel';
import type { SalesRecordModel } from '../models/SalesRecordModel';
import { offlineSalesCsv } from '../models/salesCsv';

const TAG = 'SalesRepo';

/** The refusal of a delete without network: the backend row is the sale, and the cache alone is not. */
export const OFFLINE_DELETE = 'offline_delete';

const entities = (models: readonly SalesRecordModel[]) => models.map((m) => m.toEntity());

export class SalesRepositoryImpl extends SalesRepository {
  constructor(
    private readonly remote: SalesRemoteDataSource,
    private readonly local: SalesLocalDataSource,
    private readonly network: NetworkChecker,
  ) {
    super();
  }

  /** The rows being kept in the cache, in order: a read of the cache waits for them. */
  private keeping: Promise<void> = Promise.resolve();

  /**
   * Keeps the rows a backend read answered, for the cache to answer with offline; the read's caller does not
   * wait for the local database.
   */
  private keep(rows: readonly SalesRecordModel[], within?: { start: Date; end: Date } | null): void {
    this.keeping = this.keeping
      .then(() => this.local.keepSales(rows, within))
      .catch((e: unknown) => logger.debug(TAG, '销售记录本地缓存写入失败', e));
  }

  /**
   * A read from the backend, else from the phone's cache (what earlier backend reads kept, and a one-time
   * legacy import). A cache that holds nothing for the read is no answer: the backend's failure (or being
   * offline) reaches the screen, with its retry, and never reads as an empty day.
   */
  private async readWithFallback<T>(
    what: string,
    remote: () => Promise<T>,
    cached: () => Promise<T | null>,
  ): Promise<T> {
    let failure: unknown = new AppError(NETWORK, '离线状态无法读取销售数据');
    if (await this.network.isOnline()) {
      try {
        return await remote();
      } catch (e) {
        logger.debug(TAG, `${what}云端读取失败，改用本地缓存`, e);
        failure = e;
      }
    }
    await this.keeping;
    const fallback = await cached().catch((e: unknown) => {
      logger.debug(TAG, `${what}本地缓存读取失败`, e);
      return null;
    });
    if (fallback !== null) return fallback;
    throw failure;
  }

  getTodaySales(): Promise<SalesRecordEntity[]> {
    return this.readWithFallback(
      '今日销售',
      async () => {
        const rows = await this.remote.fetchTodaySales();
        // The read holds every sale of the user's today: kept rows of today it no longer holds go.
        const [start, end] = beijingTodayBounds();
        this.keep(rows, { start: new Date(start), end: new Date(end) });
        return entities(rows);
      },
      async () => {
        const rows = await this.local.getTodaySales();
        return rows.length > 0 ? entities(rows) : null;
      },
    );
  }

  getSalesByFilter(args: SalesFilterArgs): Promise<SalesRecordEntity[]> {
    return this.readWithFallback(
      '销售筛选',
      async () => {
        const rows = await this.remote.filterSales(args);
        this.keep(rows);
        return entities(rows);
      },
      async () => {
        let rows = await this.local.getAllSales(args);
        if (args.userId) rows = rows.filter((r) => r.fields.userId === args.userId);
        const categories = args.categoryIds ?? [];
        if (categories.length > 0)
          rows = rows.filter((r) => !!r.fields.categoryId && categories.includes(r.fields.categoryId));
        return rows.length > 0 ? entities(rows) : null;
      },
    );
  }

  async getSalesDetail(id: string): Promise<SalesRecordEntity> {
    if (await this.network.isOnline()) {
      const found = await this.remote.fetchSalesDetail(id);
      if (found) return found.toEntity();
    }
    const cached = (await this.local.getAllSales()).find((r) => r.id === id);
    if (!cached) throw new ApiException('Sale not found', 404);
    return cached.toEntity();
  }

  async deleteSales(id: string): Promise<void> {
    if (!(await this.network.isOnline())) {
      throw new AppError([OFFLINE_DELETE, NETWORK], '离线状态无法删除，请联网后重试');
    }
    await this.remote.deleteSale(id);
    await this.local.deleteSale(id).catch((e: unknown) => logger.debug(TAG, '本地缓存删除失败', e));
  }

  getDailySummary(date: Date, vehicleId?: string | null): Promise<DailySummaryMap> {
    return this.readWithFallback(
      '日汇总',
      async () =>
        (await this.remote.getDailySummary(date, vehicleId, (rows, within) => this.keep(rows, within))).toJson(),
      async () => {
        // The same Beijing day the backend's read covers (its end is the next day's start).
        const { start, end } = beijingDaySpan(date);
        const rows = await this.local.getAllSales({ startDate: start, endDate: new Date(end.getTime() - 1) });
        return rows.length > 0 ? this.summaryOf(date, rows) : null;
      },
    );
  }

  async exportSales(startDate: Date, endDate: Date, format: string, vehicleId?: string | null): Promise<Uint8Array> {
    if (await this.network.isOnline()) return this.remote.exportData(startDate, endDate, format, vehicleId);
    const rows = await this.local.getAllSales({ vehicleId, startDate, endDate });
    if (format !== 'csv') throw new AppError('unsupported_format', '离线导出暂仅支持 CSV 格式');
    return offlineSalesCsv(rows);
  }

  async getSalesStaff(): Promise<SalesStaffRow[]> {
    return (await this.network.isOnline()) ? this.remote.fetchSalesStaff() : [];
  }

  /** Nothing on this phone queues cached sales for upload, and the backend takes sales only from the till. */
  async syncOfflineData(): Promise<void> {}

  /** The cache's own summary: rows without a category stay out of the category entries; every vehicle counts. */
  private summaryOf(date: Date, rows: readonly SalesRecordModel[]): DailySummaryMap {
    const categories = new Map<string, number>();
    const payments = new Map<string, number>();
    const hours = new Map<number, number>();
    let total = 0;
    for (const { fields: f } of rows) {
      if (f.categoryId) addTo(categories, f.categoryId, f.amount);
      addTo(payments, f.paymentMethod ?? '', f.amount);
      // The cache stores device-time text without a zone, read back as device time, so the instant is kept:
      // its hour in Beijing, as the backend's summary gives it.
      addTo(hours, AppDateUtils.beijingClock(f.saleTime).getUTCHours(), f.amount);
      total += f.amount;
    }
    const count = orderCountOf(rows.map((r) => r.fields));
    return {
      date: AppDateUtils.formatDate(date),
      vehicle_id: null,
      vehicle_name: null,
      total_amount: total,
      total_count: count,
      average_order_value: count === 0 ? 0 : total / count,
      category_stats: Object.fromEntries(categories),
      payment_stats: Object.fromEntries(payments),
      hourly_stats: hours,
    };
  }
}
