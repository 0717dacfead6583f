import { useEffect, useRef } from 'react';
import type { Router, RouterSnapshot } from '@/core/router';
import { hasPageAbove } from '@/core/router/pageAbove';
import { logger } from '@/core/utils/logger';

const TAG = 'HomeWorkbench';

function describe(s: RouterSnapshot): string {
  const pages = [
    ...s.root.map((i) => (i.kind === 'page' ? `${i.page.route?.name ?? '-'}@${i.page.state.path}` : 'shell')),
    ...s.branches.flatMap((stack, b) => stack.map((p) => `${b}:${p.route?.name ?? '-'}@${p.state.path}`)),
  ];
  return pages.join(', ');
}

/**
 * Runs `onReturn` once each time the last page pushed above this one closes (a tab switch never does).
 * `shown` is the page's own "still shown" mark.
 */
export function useReloadOnReturn(
  router: Router,
  pageKey: string,
  shown: { readonly current: boolean },
  onReturn: () => void,
): void {
  const callback = useRef(onReturn);
  callback.current = onReturn;
  useEffect(() => {
    let pushed: boolean;
    const pushedNow = () => {
      try {
        return hasPageAbove(router.getSnapshot(), pageKey);
      } catch {
        return false;
      }
    };
    try {
      pushed = pushedNow();
      logger.debug(TAG, `路由监听已订阅, 初始 hasTopPush=${pushed}`);
    } catch (e) {
      logger.warn(TAG, '路由监听订阅失败', e);
      return;
    }
    const unsubscribe = router.subscribe(() => {
      const before = pushed;
      pushed = pushedNow();
      let line = `路由变化 pushed=${pushed} (之前 ${before}) shown=${shown.current} location=${router.location}`;
      try {
        line += ` 页面: ${describe(router.getSnapshot())}`;
      } catch (e) {
        line += ` (诊断失败: ${String(e)})`;
      }
      logger.debug(TAG, line);
      if (shown.current && before && !pushed) {
        logger.debug(TAG, '从顶层子页面返回首页, 触发静默刷新');
        callback.current();
      }
    });
    return () => {
      try {
        unsubscribe();
      } catch {
        // Nothing left to release.
      }
    };
  }, [router, pageKey, shown]);
}
