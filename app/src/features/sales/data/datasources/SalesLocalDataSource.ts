import type { SalesRecordModel } from '../models/SalesRecordModel';

/** The phone's cache table `sales_records`; only a one-time legacy import ever fills it. */
export abstract class SalesLocalDataSource {
  abstract getAllSales(args?: {
    vehicleId?: string | null;
    startDate?: Date | null;
    endDate?: Date | null;
  }): Promise<SalesRecordModel[]>;
  abstract getTodaySales(): Promise<SalesRecordModel[]>;
  abstract deleteSale(id: string): Promise<void>;
}
