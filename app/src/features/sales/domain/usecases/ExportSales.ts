import type { SalesRepository } from '../repositories/SalesRepository';

export class ExportSales {
  constructor(private readonly repository: SalesRepository) {}

  call(args: { startDate: Date; endDate: Date; format?: string; vehicleId?: string | null }): Promise<Uint8Array> {
    return this.repository.exportSales(args.startDate, args.endDate, args.format ?? 'csv', args.vehicleId);
  }
}
