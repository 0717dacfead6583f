import { useCallback, useRef, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { useStillShown } from './useStillShown';

export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'loaded'; readonly value: T };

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
  const serial = useRef(0);
  const shown = useStillShown();
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const describeRef = useRef(describe);
  describeRef.current = describe;
  const load = useCallback(
    async (...args: A) => {
      const mine = ++serial.current;
      setState({ kind: 'loading' });
      try {
        const value = await fetchRef.current(...args);
        if (mine === serial.current && shown.current) {
          setState({ kind: 'loaded', value });
          setLatest(value);
        }
      } catch (error) {
        if (mine === serial.current && shown.current) setState({ kind: 'failed', message: describeRef.current(error) });
      }
    },
    [shown],
  );
  return { state, latest, load };
}
