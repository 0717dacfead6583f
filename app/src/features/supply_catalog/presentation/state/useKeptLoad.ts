import { useCallback, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { useStillShown } from '@/core/widgets';

/**
 * A detail page's load whose last good value outlives a failed reload (the page keeps its action bar while
 * it shows the error). Nothing is applied once the page has closed.
 */
export function useKeptLoad<T>(fetch: () => Promise<T>) {
  const shown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [value, setValue] = useState<T | null>(null);
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const next = await fetch();
      if (!shown.current) return;
      setValue(next);
      setLoading(false);
    } catch (e) {
      if (!shown.current) return;
      setError(errorMapper(e));
      setLoading(false);
    }
  }, [fetch, shown]);
  return { loading, error, value, setValue, load, shown };
}
