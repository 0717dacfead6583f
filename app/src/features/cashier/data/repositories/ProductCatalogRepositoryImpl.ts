import type { BackendClient } from '@/core/network/backendClient';
import { callRpc } from '@/core/network/rpc';
import { logger } from '@/core/utils/logger';
import { ProductEntity } from '@/features/category/domain/entities/ProductEntity';
import type { CategoryRepository } from '@/features/category/domain/repositories/CategoryRepository';
import { ProductCatalogRepository } from '../../domain/repositories/ProductCatalogRepository';
import type { TillCache } from '../datasources/local/TillCache';
import { TillCacheKey, catalogCodec } from '../datasources/local/tillCacheCodecs';

const CATALOG_LIMIT = 300;
const TAG = 'ProductPicker';

export class ProductCatalogRepositoryImpl extends ProductCatalogRepository {
  constructor(
    private readonly client: BackendClient,
    private readonly categories: () => CategoryRepository,
    /** Keeps the last good catalogue per vehicle for an offline till; none reads the backend only. */
    private readonly cache: TillCache | null = null,
  ) {
    super();
  }

  private async catalog(vehicleId: string | null): Promise<ProductEntity[]> {
    const data = await callRpc(this.client, 'list_product_catalog_rpc', {
      p_vehicle_id: vehicleId,
      p_limit: CATALOG_LIMIT,
    });
    if (!Array.isArray(data)) throw new Error('商品目录格式不正确');
    return data.map((row: unknown) => {
      if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new Error('商品目录格式不正确');
      return ProductEntity.fromJson(row as Record<string, unknown>);
    });
  }

  async loadCatalog(vehicleId: string | null): Promise<ProductEntity[]> {
    if (!this.cache) return this.loadFresh(vehicleId);
    return [
      ...(await this.cache.through(TillCacheKey.catalog(vehicleId), () => this.loadFresh(vehicleId), catalogCodec)),
    ];
  }

  private async loadFresh(vehicleId: string | null): Promise<ProductEntity[]> {
    try {
      return await this.catalog(vehicleId);
    } catch (first) {
      logger.debug(TAG, '商品目录加载失败，回退商品表', first);
      try {
        return await this.categories().getProducts();
      } catch (second) {
        logger.debug(TAG, `加载商品失败：${String(second)} loadError=${String(first)}`);
        throw second;
      }
    }
  }
}
