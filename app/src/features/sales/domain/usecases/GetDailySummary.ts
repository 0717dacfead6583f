import type { DailySummaryMap, SalesRepository } from '../repositories/SalesRepository';

export class GetDailySummary {
  constructor(private readonly repository: SalesRepository) {}

  call({ date, vehicleId }: { date: Date; vehicleId?: string | null }): Promise<DailySummaryMap> {
    return this.repository.getDailySummary(date, vehicleId);
  }
}
