/*
 * Contract for fetching and saving categories and reading products remotely. Answers come back as
 * promises, and a lookup by id may give null when nothing matches.
 */
import type { ProductEntity } from '../../domain/entities/ProductEntity';
import type { CategoryModel } from '../models/CategoryModel';

export abstract class CategoryRemoteDataSource {
  abstract getAllCategories(scope?: string): Promise<CategoryModel[]>;
  abstract getCategoryById(id: string): Promise<CategoryModel | null>;
  abstract createCategory(body: Record<string, unknown>): Promise<CategoryModel>;
  abstract updateCategory(id: string, body: Record<string, unknown>): Promise<CategoryModel>;
  abstract getProducts(): Promise<ProductEntity[]>;
}
