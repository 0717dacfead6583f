import { AppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { type BackendAnswer, callRpc, dataOf } from '@/core/network/rpc';
import { queryOnce } from '@/core/network/startReads';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { logger } from '@/core/utils/logger';
import { asRows, strictMaps, strictRow, type Row } from '@/core/utils/modelParsing';
import { isUuid } from '@/core/utils/uuid';
import type { SalesFilterArgs, SalesStaffRow } from '../../domain/repositories/SalesRepository';
import { orderCountOf } from '../../domain/entities/orderCount';
import { addTo, DailySummaryModel } from '../models/DailySummaryModel';
import { SalesRecordModel } from '../models/SalesRecordModel';
import { onlineSalesCsv } from '../models/salesCsv';
import { SalesRemoteDataSource } from './SalesRemoteDataSource';
import { beijingTodayBounds, daySalesPage, daySalesReadName, SALES_PAGE } from './salesStartReads';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Beijing midnight of a picked calendar day, from the date's own (local) fields. */
export function beijingDayStart(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}T00:00:00+08:00`;
}

const nextDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);

/** The Beijing business day of a picked calendar day (its local fields), as instants: its start and the next. */
export function beijingDaySpan(date: Date): { start: Date; end: Date } {
  return { start: new Date(beijingDayStart(date)), end: new Date(beijingDayStart(nextDay(date))) };
}

/** A table read or a procedure's rows, not yet paged. */
interface Query {
  range(from: number, to: number): PromiseLike<BackendAnswer<unknown>>;
}

/** The page of a read that starts at row `from`. */
type PageRead = (from: number) => PromiseLike<BackendAnswer<unknown>>;

const paged =
  (build: () => Query): PageRead =>
  (from) =>
    build().range(from, from + SALES_PAGE - 1);

/** The text under `column` of the row embedded at `key`; undefined when there is none (not readable, or no link). */
function embeddedText(row: Row, key: string, column: string): string | undefined {
  const embedded = row[key];
  if (embedded === null || typeof embedded !== 'object' || Array.isArray(embedded)) return undefined;
  const text = (embedded as Row)[column];
  return typeof text === 'string' ? text : undefined;
}

/** A sale read with its vehicle's plate and its category's name embedded (`DAY_SALE_COLUMNS`). */
function namedSale(row: Row): SalesRecordModel {
  const { vehicle: _vehicle, category: _category, ...sale } = row;
  const model = SalesRecordModel.fromBackendRow(sale);
  const plate = embeddedText(row, 'vehicle', 'plate_number');
  const category = embeddedText(row, 'category', 'name');
  if (plate === undefined && category === undefined) return model;
  return model.copyWith({
    ...(plate === undefined ? {} : { vehicleName: plate }),
    ...(category === undefined ? {} : { categoryName: category }),
  });
}

export class SalesRemoteDataSourceImpl extends SalesRemoteDataSource {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async fetchTodaySales(): Promise<SalesRecordModel[]> {
    const day = beijingTodayBounds();
    // One read: the backend scopes the day to the caller's own sales and his vehicles' crews. Its first page
    // may have been begun by the start.
    const rows = await this.readAll((from) => {
      const page = daySalesPage(this.client, day, from);
      return from === 0 ? queryOnce(this.client, daySalesReadName(day), page) : page;
    });
    return rows.map(namedSale);
  }

  async filterSales(args: SalesFilterArgs): Promise<SalesRecordModel[]> {
    const rows = await this.readAll(
      paged(() => {
        let q = this.client.from('sales_records').select('*');
        if (args.vehicleId) q = q.eq('vehicle_id', args.vehicleId);
        if (args.userId) q = q.eq('user_id', args.userId);
        if (args.categoryIds && args.categoryIds.length > 0) q = q.in('category_id', [...args.categoryIds]);
        if (args.startDate) q = q.gte('sale_time', beijingDayStart(args.startDate));
        if (args.endDate) q = q.lt('sale_time', beijingDayStart(nextDay(args.endDate)));
        return q.order('sale_time', { ascending: false }).order('id', { ascending: false });
      }),
    );
    return this.withNames(rows.map((r) => SalesRecordModel.fromBackendRow(r)));
  }

  async fetchSalesDetail(id: string): Promise<SalesRecordModel | null> {
    // Not an id the backend could hold: nothing to ask for.
    if (!isUuid(id)) return null;
    const data = await this.client.from('sales_records').select('*').eq('id', id).limit(1).then(dataOf);
    const rows = asRows(data);
    if (rows.length === 0) return null;
    const [model] = await this.withNames([SalesRecordModel.fromBackendRow(rows[0])]);
    return model;
  }

  async deleteSale(id: string): Promise<void> {
    if (id === '') throw new AppError('invalid_sale_id', 'Invalid sale id');
    // The deleted row comes back, so a delete the backend's rules refused (no row) is not reported as done.
    const data = await this.client.from('sales_records').delete().eq('id', id).select('id').then(dataOf);
    if (asRows(data).length === 0) throw new AppError('sale_not_deleted', '删除失败');
  }

  async getDailySummary(
    date: Date,
    vehicleId?: string | null,
    keep?: (rows: SalesRecordModel[], within: { start: Date; end: Date } | null) => void,
  ): Promise<DailySummaryModel> {
    // The picked calendar day as a Beijing business day, whatever the phone's zone.
    const start = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    const rows = await this.readAll(
      paged(() => {
        let q = this.client
          .from('sales_records')
          .select('*')
          .gte('sale_time', beijingDayStart(start))
          .lt('sale_time', beijingDayStart(nextDay(start)));
        if (vehicleId) q = q.eq('vehicle_id', vehicleId);
        return q.order('id');
      }),
    );
    const categories = new Map<string, number>();
    const payments = new Map<string, number>();
    const hours = new Map<number, number>();
    let total = 0;
    const models = rows.map((r) => SalesRecordModel.fromBackendRow(r));
    // Without a vehicle the read holds every sale of the day the user may see.
    keep?.(models, vehicleId ? null : beijingDaySpan(start));
    const records = models.map((m) => m.fields);
    for (const f of records) {
      addTo(categories, f.categoryId ?? '未分类', f.amount);
      addTo(payments, f.paymentMethod ?? '', f.amount);
      addTo(hours, AppDateUtils.beijingClock(f.saleTime).getUTCHours(), f.amount);
      total += f.amount;
    }
    const count = orderCountOf(records);
    return new DailySummaryModel(
      start,
      vehicleId ?? null,
      null,
      total,
      count,
      count === 0 ? 0 : total / count,
      categories,
      payments,
      hours,
    );
  }

  async exportData(startDate: Date, endDate: Date, format: string, vehicleId?: string | null): Promise<Uint8Array> {
    if (format !== 'csv') throw new AppError('unsupported_format', '在线导出暂仅支持 CSV 格式');
    return onlineSalesCsv(await this.filterSales({ startDate, endDate, vehicleId }));
  }

  async fetchSalesStaff(): Promise<SalesStaffRow[]> {
    const data = await callRpc(this.client, 'get_sales_staff_rpc');
    return Object.freeze(strictMaps(strictRow(data, 'get_sales_staff_rpc'), 'staff') ?? []) as SalesStaffRow[];
  }

  /** Every row of a read, page after page in the read's own order. */
  private async readAll(read: PageRead): Promise<Row[]> {
    const out: Row[] = [];
    for (let from = 0; ; from += SALES_PAGE) {
      const data = dataOf(await read(from));
      const page = Array.isArray(data) ? (data as unknown[]) : [];
      for (const r of page) out.push(strictRow(r, 'sales_records'));
      if (page.length < SALES_PAGE) return out;
    }
  }

  /** Fills plate numbers and category names, each read once for the whole list; a failed lookup fills none. */
  private async withNames(models: SalesRecordModel[]): Promise<SalesRecordModel[]> {
    const [plates, categories] = await Promise.all([
      this.namesOf(
        'vehicles',
        'plate_number',
        models.map((m) => m.fields.vehicleId),
      ),
      this.namesOf(
        'categories',
        'name',
        models.map((m) => m.fields.categoryId),
      ),
    ]);
    return models.map((m) => {
      const plate = plates.get(m.fields.vehicleId ?? '');
      const category = categories.get(m.fields.categoryId ?? '');
      if (plate === undefined && category === undefined) return m;
      return m.copyWith({
        ...(plate === undefined ? {} : { vehicleName: plate }),
        ...(category === undefined ? {} : { categoryName: category }),
      });
    });
  }

  /** Id → name of the rows of `table` with those ids; empty when the read fails (the screen shows no name). */
  private async namesOf(table: string, column: string, ids: readonly (string | null)[]): Promise<Map<string, string>> {
    const wanted = [...new Set(ids.filter((v): v is string => !!v))];
    if (wanted.length === 0) return new Map();
    try {
      const data = await this.client.from(table).select(`id,${column}`).in('id', wanted).then(dataOf);
      return new Map(
        asRows(data).flatMap((r) => (typeof r[column] === 'string' ? [[String(r.id), r[column] as string]] : [])),
      );
    } catch (e) {
      logger.debug('SalesRemote', `读取${table}名称失败`, e);
      return new Map();
    }
  }
}
