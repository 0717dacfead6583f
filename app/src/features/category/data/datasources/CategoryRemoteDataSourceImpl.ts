/*
 * Sends each category or product call as one table request and builds models from the rows that
 * come back. The work runs inside wrapFailure, which puts the given message on unexpected failures
 * and lets an ApiException through with its code, something the 404 handling depends on. Lists are
 * read with rowsOf, single answers with firstRow.
 */
import type { ApiClient } from '@/core/network/ApiClient';
import { ApiException } from '@/core/network/ApiException';
import { firstRow, rowsOf, wrapFailure } from '@/core/network/wrapFailure';
import { isUuid } from '@/core/utils/uuid';
import { ProductEntity } from '../../domain/entities/ProductEntity';
import { CategoryModel } from '../models/CategoryModel';
import { CategoryRemoteDataSource } from './CategoryRemoteDataSource';

/**
 * Equal sort_order puts active categories first, then goes by name: with two categories at 3, the
 * active one precedes the inactive one.
 */
const CATEGORY_ORDER = 'sort_order.asc,is_active.desc,name.asc';

/**
 * Categories and catalogue products through the table client. Filters go out as PostgREST operators in the query
 * parameters (`scope=eq.…`, `id=eq.…`), so a scope or id from a deep link can never add an operator of its own.
 */
export class CategoryRemoteDataSourceImpl extends CategoryRemoteDataSource {
  constructor(private readonly api: ApiClient) {
    super();
  }

  getAllCategories(scope?: string): Promise<CategoryModel[]> {
    return wrapFailure('Failed to fetch categories from remote', async () => {
      // An undefined scope leaves the filter out of the URL; "global" goes out as scope=eq.global.
      const res = await this.api.get('/categories', {
        queryParameters: { scope: scope === undefined ? undefined : `eq.${scope}`, order: CATEGORY_ORDER },
      });
      return rowsOf(res.data).map((row) => CategoryModel.fromJson(row));
    });
  }

  async getCategoryById(id: string): Promise<CategoryModel | null> {
    // No such category without asking: an empty or malformed id names none.
    if (!isUuid(id)) return null;
    // The await matters: without it a rejection would leave the method past this catch. Only a 404
    // becomes null, other errors go on to the caller.
    try {
      return await wrapFailure(`Failed to fetch category with id: ${id}`, async () => {
        const res = await this.api.get('/categories', { queryParameters: { id: `eq.${id}` } });
        const row = firstRow(res.data);
        return row ? CategoryModel.fromJson(row) : null;
      });
    } catch (e) {
      if (e instanceof ApiException && e.code === 404) return null;
      throw e;
    }
  }

  createCategory(body: Record<string, unknown>): Promise<CategoryModel> {
    return wrapFailure('Failed to create category remotely', async () => {
      const row = firstRow((await this.api.postOnce('/categories', body)).data);
      // Without a returned row there is no id to build a model from, so an empty answer counts as
      // a failure.
      if (!row) throw new ApiException('Failed to create category', 500);
      return CategoryModel.fromJson(row);
    });
  }

  updateCategory(id: string, body: Record<string, unknown>): Promise<CategoryModel> {
    return wrapFailure('Failed to update category remotely', async () => {
      // Checked inside the async callback, so a bad id rejects the promise instead of throwing at
      // the call, and no patch is sent.
      if (!isUuid(id)) throw new ApiException('Invalid category id', 400);
      const res = await this.api.patch('/categories', body, { queryParameters: { id: `eq.${id}` } });
      const row = firstRow(res.data);
      if (!row) throw new ApiException('Failed to update category', 500);
      return CategoryModel.fromJson(row);
    });
  }

  getProducts(): Promise<ProductEntity[]> {
    return wrapFailure('Failed to fetch products from remote', async () => {
      // Inactive products are left out by the query itself, whereas categories arrive with the
      // inactive ones included.
      const res = await this.api.get('/products', {
        queryParameters: { is_active: 'eq.true', order: 'sort_order.asc,name.asc' },
      });
      return rowsOf(res.data).map((row) => ProductEntity.fromJson(row));
    });
  }
}
