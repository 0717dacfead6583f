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
import { addTo } from '../models/DailySummaryModel';
import type { SalesRecordModel } from '../models/SalesRecordModel';
import { offlineSalesCsv } from '../models/salesCsv';

const TAG = 'SalesRepo';
const DAY_MS = 24 * 3600 * 1000;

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

  /**
   * A read from the backend, else from the phone's cache. Only a one-time legacy import ever fills the cache,
   * so a cache that holds nothing for the read is no answer: the backend's failure (or being offline) reaches
   * the screen, with its retry, and never reads as an empty day.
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
      async () => entities(await this.remote.fetchTodaySales()),
      async () => {
        const rows = await this.local.getTodaySales();
        return rows.length > 0 ? entities(rows) : null;
      },
    );
  }

  getSalesByFilter(args: SalesFilterArgs): Promise<SalesRecordEntity[]> {
    return this.readWithFallback(
      '销售筛选',
      async () => entities(await this.remote.filterSales(args)),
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
      async () => (await this.remote.getDailySummary(date, vehicleId)).toJson(),
      async () => {
        const rows = await this.local.getAllSales({ startDate: date, endDate: new Date(date.getTime() + DAY_MS) });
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
      // The cache stores device-time text without a zone, read back as device time: its hour is as written.
      addTo(hours, f.saleTime.getHours(), f.amount);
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
