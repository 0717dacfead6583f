import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { RouteContext, useRouter } from './RouterContext';

/**
 * Every way back closes the page with `result`: the page's own back control (the returned callback) and the
 * browser's back through the router's back hold, held only while this page is the one on top.
 */
export function useBackWithResult(result: unknown): () => void {
  const router = useRouter();
  const pageKey = useContext(RouteContext)?.pageKey ?? null;
  const snapshot = useSyncExternalStore(router.subscribe, router.getSnapshot);
  const onTop = pageKey === null || snapshot.top.key === pageKey;
  const leave = useCallback(() => {
    if (pageKey === null || router.getSnapshot().top.key === pageKey) router.pop(result);
  }, [router, pageKey, result]);
  useEffect(() => {
    if (!onTop) return;
    return router.holdBack(leave);
  }, [onTop, router, leave]);
  return leave;
}
