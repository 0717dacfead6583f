import { useCallback, useEffect, useRef, type UIEvent } from 'react';

// Kept for the life of the app, by key: a page made again (after a sign-in, say) opens where it was left.
const positions = new Map<string, number>();

/**
 * The scroll position of a page's own scroller, kept under `key`. Hand `ref` and `onScroll` to the scrolling
 * element; the position comes back once `ready` is true, when the content it was measured on is drawn.
 */
export function useKeptScroll<T extends HTMLElement>(key: string, ready: boolean) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (ready && ref.current) ref.current.scrollTop = positions.get(key) ?? 0;
  }, [key, ready]);
  const onScroll = useCallback((e: UIEvent<T>) => positions.set(key, e.currentTarget.scrollTop), [key]);
  return { ref, onScroll };
}
