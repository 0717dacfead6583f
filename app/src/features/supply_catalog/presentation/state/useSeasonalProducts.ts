import { useCallback, useEffect, useRef, useState } from 'react';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast, useNewestCall, useStillShown } from '@/core/widgets';
import type { CategoryEntity } from '@/features/category/domain/entities/CategoryEntity';
import type { CategoryRepository } from '@/features/category/domain/repositories/CategoryRepository';
import type { SeasonalProduct } from '../../domain/entities/seasonalModels';
import type { SupplyCatalogRepository } from '../../domain/repositories/SupplyCatalogRepository';
import { demandAfterToggle } from '../widgets/demandToggle';
import { beijingMonth } from '../widgets/supplyHome';

/**
 * The season board's list: the Beijing month's products for the typed search and the chosen category, the
 * category chips, and each product's "帮我拿货" toggle. Only the newest load's answer applies; a toggle changes
 * its card only after the backend answered.
 */
export function useSeasonalProducts(repository: SupplyCatalogRepository, categoryRepository: CategoryRepository) {
  const shown = useStillShown();
  const begin = useNewestCall();
  // What the search field holds now: every load searches for it.
  const text = useRef('');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [products, setProducts] = useState<readonly SeasonalProduct[]>([]);
  const [categories, setCategories] = useState<readonly CategoryEntity[]>([]);
  const [category, setCategory] = useState<string | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const busyRef = useRef(new Set<string>());

  const load = useCallback(
    async (keyword: string, categoryId: string | null) => {
      const current = begin();
      setLoading(true);
      setError(null);
      try {
        const rows = await repository.listSeasonalProducts(beijingMonth(AppDateUtils.beijingNow()), {
          keyword,
          categoryId,
        });
        if (!current()) return;
        setProducts(rows);
        setLoading(false);
      } catch (e) {
        if (!current()) return;
        setError(errorMapper(e));
        setLoading(false);
      }
    },
    [begin, repository],
  );

  useEffect(() => {
    void load('', null);
    void categoryRepository
      .getActiveCategories()
      .then((list) => {
        if (shown.current) setCategories(list);
      })
      // Without categories the page works without chips.
      .catch(() => undefined);
    // The first load only; later ones come from the search, the chips, pulls and returns from a detail.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reload = useCallback(() => load(text.current, category), [load, category]);
  const clearSearch = useCallback(() => void load('', category), [load, category]);
  const search = useCallback(() => void reload(), [reload]);
  const chooseCategory = (id: string | null) => {
    setCategory(id);
    void load(text.current, id);
  };

  const toggle = useCallback(
    async (product: SeasonalProduct) => {
      const id = product.productId;
      if (busyRef.current.has(id)) return;
      busyRef.current.add(id);
      setBusy(new Set(busyRef.current));
      try {
        const next = demandAfterToggle(await repository.toggleProductDemand(id), product, { strict: true });
        if (!shown.current) return;
        setProducts((list) => list.map((p) => (p.productId === id ? p.withDemand(next.voted, next.demandCount) : p)));
        showToast(next.voted ? '已记录「帮我拿货」，采购会跟进' : '已取消拿货需求', { tone: 'success' });
      } catch (e) {
        if (shown.current) showToast(`操作失败：${errorMapper(e)}`, { tone: 'error' });
      } finally {
        busyRef.current.delete(id);
        if (shown.current) setBusy(new Set(busyRef.current));
      }
    },
    [repository, shown],
  );

  return {
    text,
    loading,
    error,
    products,
    categories,
    category,
    chooseCategory,
    busy,
    reload,
    clearSearch,
    search,
    toggle,
  };
}
