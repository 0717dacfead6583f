import type { SalesRecordEntity } from '../entities/SalesRecordEntity';
import type { SalesFilterArgs, SalesRepository } from '../repositories/SalesRepository';

export class FilterSales {
  constructor(private readonly repository: SalesRepository) {}

  call(args: SalesFilterArgs): Promise<SalesRecordEntity[]> {
    return this.repository.getSalesByFilter(args);
  }
}
