import { useCallback, useRef, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { useStillShown } from './useStillShown';

export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'loaded'; readonly value: T };

/**
 * Loads whose outcome only the newest may write: `begin()` hands out a check that stays true while that load
 * is the latest and its screen is still shown. Screens that keep their own state across loads (bubbles kept
 * under a reload, one list per tab) use it directly; `useNewestLoad` is built on it.
 */
export function useNewestCall(): () => () => boolean {
  const shown = useStillShown();
  const latest = useRef(0);
  return useCallback(() => {
    const mine = ++latest.current;
    return () => shown.current && mine === latest.current;
  }, [shown]);
}

/**
 * A screen's load where only the newest call's answer applies: an earlier answer that comes back late
 * (after a tab switch or a pull) is dropped, and nothing is applied once the page has closed. `latest` keeps
 * the value of the newest load that succeeded, for screens that go on showing it under a failure's banner.
 */
export function useNewestLoad<T, A extends unknown[]>(
  fetch: (...args: A) => Promise<T>,
  describe: (error: unknown) => string = (e) => errorMapper(e),
): { state: LoadState<T>; latest: T | undefined; load: (...args: A) => Promise<void> } {
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  const [latest, setLatest] = useState<T | undefined>(undefined);
  const begin = useNewestCall();
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const describeRef = useRef(describe);
  describeRef.current = describe;
  const load = useCallback(
    async (...args: A) => {
      const current = begin();
      setState({ kind: 'loading' });
      try {
        const value = await fetchRef.current(...args);
        if (current()) {
          setState({ kind: 'loaded', value });
          setLatest(value);
        }
      } catch (error) {
        if (current()) setState({ kind: 'failed', message: describeRef.current(error) });
      }
    },
    [begin],
  );
  return { state, latest, load };
}
