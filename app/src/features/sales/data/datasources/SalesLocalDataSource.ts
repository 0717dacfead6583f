import type { SalesRecordModel } from '../models/SalesRecordModel';

/**
 * The phone's cache table `sales_records`: rows of a one-time legacy import, and the rows the backend's sales
 * reads answered for the signed-in user, read back for him when the backend cannot be reached.
 */
export abstract class SalesLocalDataSource {
  abstract getAllSales(args?: {
    vehicleId?: string | null;
    startDate?: Date | null;
    endDate?: Date | null;
  }): Promise<SalesRecordModel[]>;
  abstract getTodaySales(): Promise<SalesRecordModel[]>;
  abstract deleteSale(id: string): Promise<void>;
  /**
   * Keeps the rows a backend read answered for the signed-in user. With `within`, that read covered every sale
   * of the user in the span: his kept rows there that it did not answer (deleted since) go.
   */
  abstract keepSales(rows: readonly SalesRecordModel[], within?: { start: Date; end: Date } | null): Promise<void>;
}
