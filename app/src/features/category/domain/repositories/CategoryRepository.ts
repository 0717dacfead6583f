import type { CategoryEntity } from '../entities/CategoryEntity';
import type { ProductEntity } from '../entities/ProductEntity';

/** The one way to the categories and the catalogue; other features reach it through the locator. */
export abstract class CategoryRepository {
  abstract getAllCategories(scope?: string): Promise<CategoryEntity[]>;
  /** All categories in the backend's order, the inactive ones left out. */
  abstract getActiveCategories(): Promise<CategoryEntity[]>;
  abstract getCategoryById(id: string): Promise<CategoryEntity | null>;
  abstract getProducts(): Promise<ProductEntity[]>;
  abstract createCategory(name: string, color: string, sortOrder?: number): Promise<CategoryEntity>;
  abstract updateCategory(id: string, name: string, color?: string, sortOrder?: number): Promise<CategoryEntity>;
}
