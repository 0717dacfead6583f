import type { DailySummaryModel } from '../models/DailySummaryModel';
import type { SalesRecordModel } from '../models/SalesRecordModel';
import type { SalesFilterArgs, SalesStaffRow } from '../../domain/repositories/SalesRepository';

/** The sales records' one road to the backend; keeps no state between calls. */
export abstract class SalesRemoteDataSource {
  abstract fetchTodaySales(): Promise<SalesRecordModel[]>;
  abstract filterSales(args: SalesFilterArgs): Promise<SalesRecordModel[]>;
  abstract fetchSalesDetail(id: string): Promise<SalesRecordModel | null>;
  abstract deleteSale(id: string): Promise<void>;
  /** `keep` is handed the day's rows as read (`within` the day when the read held all of it). */
  abstract getDailySummary(
    date: Date,
    vehicleId?: string | null,
    keep?: (rows: SalesRecordModel[], within: { start: Date; end: Date } | null) => void,
  ): Promise<DailySummaryModel>;
  abstract exportData(startDate: Date, endDate: Date, format: string, vehicleId?: string | null): Promise<Uint8Array>;
  abstract fetchSalesStaff(): Promise<SalesStaffRow[]>;
}
