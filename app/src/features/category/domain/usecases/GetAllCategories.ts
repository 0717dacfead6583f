/*
 * Passes an optional scope on to the repository; without params or scope, the categories of all
 * scopes are asked for.
 */
import type { CategoryEntity } from '../entities/CategoryEntity';
import type { CategoryRepository } from '../repositories/CategoryRepository';

export interface GetAllCategoriesParams {
  scope?: string;
}

export class GetAllCategories {
  constructor(private readonly repository: CategoryRepository) {}

  call(params?: GetAllCategoriesParams): Promise<CategoryEntity[]> {
    return this.repository.getAllCategories(params?.scope);
  }
}
