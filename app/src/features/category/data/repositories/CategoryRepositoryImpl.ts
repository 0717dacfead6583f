/*
 * Translates between the domain and the remote data source: plain arguments become request bodies,
 * and returned models become entities. Updates send only the fields that are to change.
 */
import type { CategoryEntity } from '../../domain/entities/CategoryEntity';
import type { ProductEntity } from '../../domain/entities/ProductEntity';
import { CategoryRepository } from '../../domain/repositories/CategoryRepository';
import type { CategoryRemoteDataSource } from '../datasources/CategoryRemoteDataSource';

/** Errors pass through unchanged. Only name, colour and sort order are ever written. */
export class CategoryRepositoryImpl extends CategoryRepository {
  constructor(private readonly remote: CategoryRemoteDataSource) {
    super();
  }

  async getAllCategories(scope?: string): Promise<CategoryEntity[]> {
    return (await this.remote.getAllCategories(scope)).map((m) => m.toEntity());
  }

  async getActiveCategories(): Promise<CategoryEntity[]> {
    // Loads the categories of all scopes and drops the inactive ones here; filtering keeps the
    // backend's order.
    return (await this.getAllCategories()).filter((c) => c.isActive);
  }

  async getCategoryById(id: string): Promise<CategoryEntity | null> {
    return (await this.remote.getCategoryById(id))?.toEntity() ?? null;
  }

  getProducts(): Promise<ProductEntity[]> {
    return this.remote.getProducts();
  }

  async createCategory(name: string, color: string, sortOrder?: number): Promise<CategoryEntity> {
    const body: Record<string, unknown> = { name, color };
    // Compared with undefined, so an order of 0 is still sent.
    if (sortOrder !== undefined) body.sort_order = sortOrder;
    return (await this.remote.createCategory(body)).toEntity();
  }

  async updateCategory(id: string, name: string, color?: string, sortOrder?: number): Promise<CategoryEntity> {
    const body: Record<string, unknown> = {};
    // An empty name means "leave it as it is". With name "新名", no colour and order 2 the body is {
    // name: "新名", sort_order: 2 }; an empty colour, unlike an empty name, would be sent.
    if (name !== '') body.name = name;
    if (color !== undefined) body.color = color;
    if (sortOrder !== undefined) body.sort_order = sortOrder;
    return (await this.remote.updateCategory(id, body)).toEntity();
  }
}
