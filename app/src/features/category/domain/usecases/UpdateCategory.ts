/*
 * Passes an edit on to the repository, where an empty name or an omitted colour or order leaves
 * that field out of the update.
 */
import type { CategoryEntity } from '../entities/CategoryEntity';
import type { CategoryRepository } from '../repositories/CategoryRepository';

export interface UpdateCategoryParams {
  id: string;
  name: string;
  color?: string;
  sortOrder?: number;
}

export class UpdateCategory {
  constructor(private readonly repository: CategoryRepository) {}

  call(params: UpdateCategoryParams): Promise<CategoryEntity> {
    return this.repository.updateCategory(params.id, params.name, params.color, params.sortOrder);
  }
}
