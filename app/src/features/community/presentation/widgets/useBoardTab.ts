import { useEffect, useRef, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast, useStillShown } from '@/core/widgets';
import { useNewestLoad } from '@/core/widgets/useNewestLoad';
import { confirmDialog } from './confirmDialog';

/**
 * A board tab's list and its card actions: the list is loaded on open (only the newest load applies), and
 * one action runs at a time under the busy flag, reloading the list when it went through and telling its
 * failure otherwise.
 */
export function useBoardTab<T>(fetch: () => Promise<T[]>) {
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const { state, load } = useNewestLoad(fetch);

  useEffect(() => {
    void load();
  }, [load]);

  /** Runs one card action; false when it failed or another one was running (then it is not started). */
  const run = async (action: () => Promise<unknown>): Promise<boolean> => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
      if (shown.current) await load();
      return true;
    } catch (e) {
      if (shown.current) showToast(`操作失败：${errorMapper(e)}`, { tone: 'error' });
      return false;
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  /** Asks `question` first, unless an action is running already; then runs `action` as `run` does. */
  const confirmThenRun = async (question: string, action: () => Promise<unknown>): Promise<void> => {
    if (busyRef.current || !(await confirmDialog(question))) return;
    await run(action);
  };

  /** After a publish sheet that went through: the list again, then `told`. */
  const afterPublish = async (done: boolean | undefined, told: string): Promise<void> => {
    if (done !== true || !shown.current) return;
    await load();
    if (shown.current) showToast(told, { tone: 'success' });
  };

  return {
    items: state.kind === 'loaded' ? state.value : [],
    loading: state.kind === 'loading',
    error: state.kind === 'failed' ? state.message : null,
    load,
    busy,
    run,
    confirmThenRun,
    afterPublish,
    shown,
  };
}
