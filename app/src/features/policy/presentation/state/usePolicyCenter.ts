import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { showToast, useStillShown } from '@/core/widgets';
import type { PolicyDocument } from '../../domain/entities/PolicyDocument';
import type { PolicyRepository } from '../../domain/repositories/PolicyRepository';

export interface Filters {
  readonly category: string | null;
  readonly keyword: string;
  readonly daily: boolean;
}

/**
 * The rules centre's list for its filters, the opened rule and its marks. Only the newest list load applies; a
 * failed load keeps the list of the same filters under its banner; closing the sheet or a mark loads again.
 */
export function usePolicyCenter(repository: PolicyRepository) {
  const shown = useStillShown();
  const [filters, setFilters] = useState<Filters>({ category: null, keyword: '', daily: false });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [docs, setDocs] = useState<PolicyDocument[]>([]);
  // The filters the shown list answers; a failed read for other filters has no list to show.
  const [docsFor, setDocsFor] = useState<Filters | null>(null);
  const [detail, setDetail] = useState<PolicyDocument | null>(null);
  const [acting, setActing] = useState(false);
  const generation = useRef(0);
  const current = useRef(filters);
  current.current = filters;

  const load = useCallback(async () => {
    const mine = ++generation.current;
    const f = current.current;
    setLoading(true);
    setError(null);
    try {
      const answer = await repository.listPolicyDocuments(f.category, f.keyword || null, f.daily);
      if (!shown.current || mine !== generation.current) return;
      setDocs(answer);
      setDocsFor(f);
      setLoading(false);
    } catch (e) {
      logger.debug('PolicyCenter', '加载失败', e);
      if (!shown.current || mine !== generation.current) return;
      setError(errorMapper(e));
      setLoading(false);
    }
  }, [repository, shown]);

  const change = (next: Filters) => {
    current.current = next;
    setFilters(next);
    void load();
  };

  useEffect(() => {
    void load();
  }, [load]);

  const open = async (doc: PolicyDocument) => {
    try {
      const answer = await repository.getPolicyDocument(doc.documentId);
      if (!shown.current) return;
      setDetail(answer);
    } catch (e) {
      if (shown.current) showToast(`加载详情失败：${errorMapper(e)}`, { tone: 'error' });
    }
  };

  const closeDetail = () => {
    setDetail(null);
    void load();
  };

  // A failed mark keeps the sheet open with its state, and says why.
  const act = async (work: () => Promise<void>, done?: string) => {
    if (acting) return;
    setActing(true);
    try {
      await work();
      if (!shown.current) return;
      setDetail(null);
      if (done) showToast(done, { tone: 'success' });
      void load();
    } catch (e) {
      if (shown.current) showToast(`操作失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      setActing(false);
    }
  };

  const toggleFavorite = (detailId: string, isFavorite: boolean) =>
    act(() => repository.togglePolicyFavorite(detailId, !isFavorite));
  const markRead = (detailId: string) => act(() => repository.markPolicyRead(detailId), '已记录阅读，每日必读任务更新');

  return {
    filters,
    change,
    loading,
    error,
    docs,
    docsFor,
    detail,
    acting,
    load,
    open,
    closeDetail,
    toggleFavorite,
    markRead,
  };
}
