import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { showToast, useNewestCall, useStillShown } from '@/core/widgets';
import type {
  BatchRecord,
  ComparisonRecord,
  GradingRecord,
  InspectionRecord,
  NonconformingRecord,
  PickingRecord,
} from '../../domain/entities/qualityRecords';
import type { QualityRepository } from '../../domain/repositories/QualityRepository';

export interface Lists {
  inspections: InspectionRecord[];
  nonconforming: NonconformingRecord[];
  gradings: GradingRecord[];
  pickings: PickingRecord[];
  batches: BatchRecord[];
  comparisons: ComparisonRecord[];
}

const EMPTY: Lists = { inspections: [], nonconforming: [], gradings: [], pickings: [], batches: [], comparisons: [] };

/** The current tab's lists, read one after the other on the grading tab. */
async function readTab(repo: QualityRepository, tab: number): Promise<Partial<Lists>> {
  switch (tab) {
    case 0:
      return { inspections: await repo.listInspections() };
    case 1:
      return { nonconforming: await repo.listNonconforming() };
    case 2: {
      const gradings = await repo.listGradings();
      return { gradings, pickings: await repo.listPickings() };
    }
    case 3:
      return { batches: await repo.listBatches() };
    default:
      return { comparisons: await repo.listComparisons() };
  }
}

/**
 * The quality centre's tabs: the chosen tab's lists (kept per tab, so a failed read leaves the earlier rows
 * under its banner) and the gradings' reviews, one call per record at a time.
 */
export function useQualityLists(repository: QualityRepository) {
  const shown = useStillShown();
  const [tab, setTab] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [lists, setLists] = useState<Lists>(EMPTY);
  const [reviewing, setReviewing] = useState<ReadonlySet<string>>(new Set());
  const tabRef = useRef(0);
  const reviewsInFlight = useRef(new Set<string>());
  const begin = useNewestCall();

  // Only the newest read may touch the page: an older one's rows, banner and loading flag are dropped.
  const load = useCallback(async () => {
    const current = begin();
    setLoading(true);
    setError(null);
    try {
      const read = await readTab(repository, tabRef.current);
      if (!current()) return;
      setLists((l) => ({ ...l, ...read }));
      setLoading(false);
    } catch (e) {
      logger.debug('Quality', '加载失败', e);
      if (!current()) return;
      setError(errorMapper(e));
      setLoading(false);
    }
  }, [begin, repository]);

  useEffect(() => {
    void load();
  }, [load]);

  const selectTab = (i: number) => {
    tabRef.current = i;
    setTab(i);
    void load();
  };

  const review = async (id: string) => {
    if (id === '' || id === 'null') {
      showToast('缺少分级记录编号，无法复核', { tone: 'error' });
      return;
    }
    if (reviewsInFlight.current.has(id)) return;
    reviewsInFlight.current.add(id);
    setReviewing(new Set(reviewsInFlight.current));
    try {
      await repository.reviewGrading(id);
      if (!shown.current) return;
      showToast('已复核', { tone: 'success' });
      void load();
    } catch (e) {
      if (shown.current) showToast(`复核失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      reviewsInFlight.current.delete(id);
      if (shown.current) setReviewing(new Set(reviewsInFlight.current));
    }
  };

  return { shown, tab, tabRef, loading, error, lists, reviewing, load, selectTab, review };
}
