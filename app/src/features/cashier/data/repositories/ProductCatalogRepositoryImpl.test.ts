import { describe, expect, it } from 'vitest';
import { chainRecordingClient, rpcCalls } from '@/shared/data/testing/chainRecordingClient';
import { ProductEntity } from '@/features/category/domain/entities/ProductEntity';
import type { CategoryRepository } from '@/features/category/domain/repositories/CategoryRepository';
import { ProductCatalogRepositoryImpl } from './ProductCatalogRepositoryImpl';

const tableProduct = ProductEntity.fromJson({ id: 't1', name: '表里的香蕉', unit: '斤', default_price: 3.5 });

function repositoryWith(answer: { data?: unknown; error?: unknown }, fallback: () => Promise<ProductEntity[]>) {
  const recorded = chainRecordingClient({ answer: answer.data ?? null, error: answer.error ?? null });
  let fallbacks = 0;
  const categories = { getProducts: () => (fallbacks++, fallback()) } as unknown as CategoryRepository;
  const repository = new ProductCatalogRepositoryImpl(recorded.client, () => categories);
  return { repository, calls: recorded.calls, fallbacks: () => fallbacks };
}

describe('the product library source', () => {
  it('asks the catalogue with the vehicle or null and 300 rows; an empty answer is an answer', async () => {
    const { repository, calls, fallbacks } = repositoryWith({ data: [] }, async () => [tableProduct]);
    expect(await repository.loadCatalog(null)).toEqual([]);
    expect(rpcCalls(calls)).toEqual([['list_product_catalog_rpc', { p_vehicle_id: null, p_limit: 300 }]]);
    expect(fallbacks()).toBe(0);
  });

  it.each<[string, { data?: unknown; error?: unknown }]>([
    ['a backend error', { error: { message: 'boom', code: '500' } }],
    ['an answer that is not a list', { data: { list: [] } }],
    ['an element that is not a row', { data: [{ id: 'p', name: '脐橙' }, 7] }],
    ['a row that cannot be read', { data: [{ id: 'p', name: 5 }] }],
  ])('falls back to the product table on %s', async (_c, answer) => {
    const { repository, fallbacks } = repositoryWith(answer, async () => [tableProduct]);
    expect((await repository.loadCatalog('v1')).map((p) => p.name)).toEqual(['表里的香蕉']);
    expect(fallbacks()).toBe(1);
  });

  it('fails when both sources fail', async () => {
    const { repository } = repositoryWith({ error: { message: 'boom' } }, async () => {
      throw new Error('table down');
    });
    await expect(repository.loadCatalog(null)).rejects.toThrow('table down');
  });
});
