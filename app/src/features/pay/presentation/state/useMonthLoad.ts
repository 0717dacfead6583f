import { useCallback, useEffect, useRef, useState } from 'react';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { useNewestCall } from '@/core/widgets';

/**
 * A pay screen's load of one month: every load, a reload after a write included, is for the month shown when
 * it starts, and an answer of an older load (an earlier month, say) is dropped. A failure keeps the last
 * answer of the same month under its banner ("加载失败：…") until a load succeeds; `kept` says whether there is
 * one (a failed read of another month shows none of that month's figures). `reloadOn` loads again when it changes.
 */
export function useMonthLoad<T>(fetch: (month: Date) => Promise<T>, empty: T, tag: string, reloadOn?: unknown) {
  const begin = useNewestCall();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [month, setMonth] = useState(() => new Date());
  const monthRef = useRef(month);
  const [data, setData] = useState<T>(empty);
  const [dataMonth, setDataMonth] = useState<Date | null>(null);
  const dataMonthRef = useRef<Date | null>(null);
  const emptyRef = useRef(empty);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;

  const load = useCallback(async () => {
    const shownMonth = monthRef.current;
    const current = begin();
    setLoading(true);
    try {
      const value = await fetchRef.current(shownMonth);
      if (!current()) return;
      setData(value);
      dataMonthRef.current = shownMonth;
      setDataMonth(shownMonth);
      setError(null);
      setLoading(false);
    } catch (e) {
      logger.warn(tag, '加载失败', e);
      if (!current()) return;
      setError(`加载失败：${errorMapper(e)}`);
      if (dataMonthRef.current?.getTime() !== shownMonth.getTime()) {
        dataMonthRef.current = null;
        setDataMonth(null);
        setData(emptyRef.current);
      }
      setLoading(false);
    }
  }, [begin, tag]);

  useEffect(() => {
    void load();
  }, [load, reloadOn]);

  const changeMonth = (by: number) => {
    const next = AppDateUtils.firstOfMonth(monthRef.current, by);
    monthRef.current = next;
    setMonth(next);
    void load();
  };

  const kept = dataMonth !== null && dataMonth.getTime() === month.getTime();
  return { loading, error, data, kept, month, load, changeMonth };
}
