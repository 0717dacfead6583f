import type { SalesRepository } from '../repositories/SalesRepository';

export class DeleteSale {
  constructor(private readonly repository: SalesRepository) {}

  call(id: string): Promise<void> {
    return this.repository.deleteSales(id);
  }
}
