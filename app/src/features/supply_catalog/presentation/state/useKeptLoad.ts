import { useCallback, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { useNewestCall, useStillShown } from '@/core/widgets';

/**
 * A detail page's load whose last good value outlives a failed reload (the page keeps its action bar while
 * it shows the error). Only the newest load's answer applies, and nothing once the page has closed; the page
 * may change the kept value after a write of its own.
 */
export function useKeptLoad<T>(fetch: () => Promise<T>) {
  const shown = useStillShown();
  const begin = useNewestCall();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [value, setValue] = useState<T | null>(null);
  const load = useCallback(async () => {
    const current = begin();
    setLoading(true);
    setError(null);
    try {
      const next = await fetch();
      if (!current()) return;
      setValue(next);
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      setError(errorMapper(e));
      setLoading(false);
    }
  }, [begin, fetch]);
  return { loading, error, value, setValue, load, shown };
}
