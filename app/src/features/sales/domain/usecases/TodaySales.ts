import type { SalesRecordEntity } from '../entities/SalesRecordEntity';
import type { SalesRepository } from '../repositories/SalesRepository';

export class TodaySales {
  constructor(private readonly repository: SalesRepository) {}

  call(): Promise<SalesRecordEntity[]> {
    return this.repository.getTodaySales();
  }
}
