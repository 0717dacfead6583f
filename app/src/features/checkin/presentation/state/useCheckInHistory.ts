import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast } from '@/core/widgets/showToast';
import { useStillShown } from '@/core/widgets/useStillShown';
import type { CheckInEntity } from '../../domain/entities/CheckInEntity';
import type { CheckInRepository } from '../../domain/repositories/CheckInRepository';
import { HISTORY_PAGE_SIZE, HistoryCheckIns } from '../../domain/usecases/HistoryCheckIns';
import { rangeStart } from '../pages/historyGrouping';
import type { MakeupAnswer } from '../pages/MakeupDialog';

/**
 * The attendance record's list: a range's first page, further pages on demand, and make-up requests. A new
 * range or a reload starts the list anew; a page of an earlier range that answers late is dropped.
 */
export function useCheckInHistory(repository: CheckInRepository) {
  const alive = useStillShown();
  const getHistory = useMemo(() => new HistoryCheckIns(repository), [repository]);
  const [records, setRecords] = useState<CheckInEntity[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [rangeDays, setRangeDays] = useState<number | null>(null);
  // Each reset starts a new generation; an answer of an older one (another range) is dropped.
  const generation = useRef(0);
  const page = useRef(1);
  const busyMore = useRef(false);

  const resetAndLoad = useCallback(
    async (days: number | null) => {
      const gen = ++generation.current;
      page.current = 1;
      busyMore.current = false;
      setRecords([]);
      setHasMore(true);
      setError(null);
      setLoadingMore(false);
      setLoading(true);
      const userId = await repository.currentUserId().catch(() => null);
      if (!alive.current || gen !== generation.current) return;
      if (!userId) {
        setLoading(false);
        return;
      }
      try {
        const rows = await getHistory.call({
          userId,
          startDate: rangeStart(days),
          page: 1,
          pageSize: HISTORY_PAGE_SIZE,
        });
        if (!alive.current || gen !== generation.current) return;
        setRecords(rows);
        setHasMore(rows.length >= HISTORY_PAGE_SIZE);
      } catch (e) {
        if (!alive.current || gen !== generation.current) return;
        const text = errorMapper(e);
        setError(text);
        showToast(`历史打卡加载失败：${text}`, { tone: 'error', durationMs: 3000 });
      }
      setLoading(false);
    },
    [alive, getHistory, repository],
  );

  useEffect(() => {
    void resetAndLoad(null);
  }, [resetAndLoad]);

  const loadMore = async () => {
    if (busyMore.current || !hasMore || loading) return;
    const gen = generation.current;
    busyMore.current = true;
    setLoadingMore(true);
    page.current += 1;
    try {
      const userId = (await repository.currentUserId().catch(() => null)) ?? '';
      const rows = await getHistory.call({
        userId,
        startDate: rangeStart(rangeDays),
        page: page.current,
        pageSize: HISTORY_PAGE_SIZE,
      });
      if (!alive.current || gen !== generation.current) return;
      setRecords((before) => [...before, ...rows]);
      setHasMore(rows.length >= HISTORY_PAGE_SIZE);
    } catch {
      if (!alive.current || gen !== generation.current) return;
      // Silent: the same page is asked again next time.
      page.current -= 1;
    }
    busyMore.current = false;
    setLoadingMore(false);
  };

  const chooseRange = (days: number | null) => {
    setRangeDays(days);
    void resetAndLoad(days);
  };

  const submitMakeup = async (answer: MakeupAnswer) => {
    const reason = answer.reason.trim();
    if (!reason) {
      showToast('请填写补卡原因');
      return;
    }
    try {
      await repository.submitMakeupRequest(answer.workDate, reason);
      if (alive.current) showToast('补卡申请已提交，等待后台审批', { tone: 'success', durationMs: 4000 });
    } catch (e) {
      if (alive.current) showToast(`提交失败：${errorMapper(e)}`, { tone: 'error', durationMs: 3000 });
    }
  };

  const reload = () => resetAndLoad(rangeDays);

  return { records, loading, loadingMore, hasMore, error, rangeDays, chooseRange, reload, loadMore, submitMakeup };
}
