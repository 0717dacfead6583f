/*
 * Hands the fields of a new category to the repository as separate arguments; an omitted sortOrder
 * stays undefined and is not sent.
 */
import type { CategoryEntity } from '../entities/CategoryEntity';
import type { CategoryRepository } from '../repositories/CategoryRepository';

export interface CreateCategoryParams {
  name: string;
  color: string;
  sortOrder?: number;
}

export class CreateCategory {
  constructor(private readonly repository: CategoryRepository) {}

  call(params: CreateCategoryParams): Promise<CategoryEntity> {
    return this.repository.createCategory(params.name, params.color, params.sortOrder);
  }
}
