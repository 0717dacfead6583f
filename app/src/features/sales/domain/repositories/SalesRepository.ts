import type { SalesRecordEntity } from '../entities/SalesRecordEntity';

export interface SalesFilterArgs {
  readonly vehicleId?: string | null;
  readonly userId?: string | null;
  readonly categoryIds?: readonly string[] | null;
  readonly startDate?: Date | null;
  readonly endDate?: Date | null;
}

/** One day's summary map: `date` (yyyy-MM-dd), totals and the three stats maps. */
export type DailySummaryMap = Readonly<Record<string, unknown>>;

/** A person the sales list can be filtered by: `id`, `name`, `phone` as the backend sent them. */
export type SalesStaffRow = Readonly<Record<string, unknown>>;

/**
 * The sales screens' one entry to the sales rows: the backend when online, the phone's cache when offline
 * or (for most reads) when the backend fails.
 */
export abstract class SalesRepository {
  abstract getTodaySales(): Promise<SalesRecordEntity[]>;
  abstract getSalesByFilter(args: SalesFilterArgs): Promise<SalesRecordEntity[]>;
  abstract getSalesDetail(id: string): Promise<SalesRecordEntity>;
  /** Needs the network: the backend row is the sale. */
  abstract deleteSales(id: string): Promise<void>;
  abstract getDailySummary(date: Date, vehicleId?: string | null): Promise<DailySummaryMap>;
  abstract exportSales(startDate: Date, endDate: Date, format: string, vehicleId?: string | null): Promise<Uint8Array>;
  abstract getSalesStaff(): Promise<SalesStaffRow[]>;
  abstract syncOfflineData(): Promise<void>;
}
