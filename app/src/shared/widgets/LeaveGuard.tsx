import { Dialog } from 'antd-mobile';
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Router } from '@/core/router';
import { RouteContext, RouterContext } from '@/core/router/RouterContext';
import { useStillShown } from '@/core/widgets/useStillShown';

export const LEAVE_GUARD_TITLE = '未保存的更改';
export const LEAVE_GUARD_TEXT = '是否放弃当前修改？';

/** One confirmation: its title, its question and the labels of the staying and the leaving button. */
export interface LeaveQuestion {
  title: string;
  text: string;
  stay: string;
  leave: string;
}

/** The question asked for the page's own back arrow and the one asked for the system back. */
export interface LeaveQuestions {
  appBar: LeaveQuestion;
  systemBack: LeaveQuestion;
}

const DEFAULT_QUESTION: LeaveQuestion = {
  title: LEAVE_GUARD_TITLE,
  text: LEAVE_GUARD_TEXT,
  stay: '取消',
  leave: '放弃',
};
const DEFAULT_QUESTIONS: LeaveQuestions = { appBar: DEFAULT_QUESTION, systemBack: DEFAULT_QUESTION };

type Asking = keyof LeaveQuestions | null;

export interface LeaveGuard {
  /** The page's own back action (app bar): asks first when there are changes, else closes at once. */
  requestLeave(): void;
  /** Closes the page without asking (after a successful submission); nothing happens once it is gone. */
  leave(value?: unknown): void;
  /** The confirmation dialog; render it once inside the page. */
  readonly dialog: ReactNode;
}

const noSubscription = () => () => undefined;
const noSnapshot = () => null;

/**
 * Keeps a page with unsaved changes from closing by a back request: its own back button through
 * `requestLeave`, and the browser's (and the Android web view's) back through the router's back hold, taken
 * only while the page has changes and is the page on top. "取消" or dismissing stays; "放弃" closes the page
 * if it is still the one shown. With `close`, what is guarded is a sheet on the page: leaving runs `close`
 * instead of popping the page. `questions` words the two dialogs (the point pages keep the fixed texts).
 * While `busy` (a submission on its way), a back request does nothing at all: no dialog, no closing.
 */
export function useLeaveGuard(
  hasChanges: boolean,
  close?: (value?: unknown) => void,
  questions: LeaveQuestions = DEFAULT_QUESTIONS,
  busy = false,
): LeaveGuard {
  const router: Router | null = useContext(RouterContext);
  const pageKey = useContext(RouteContext)?.pageKey ?? null;
  const [asking, setAsking] = useState<Asking>(null);
  const changes = useRef(hasChanges);
  changes.current = hasChanges;
  const busyNow = useRef(busy);
  busyNow.current = busy;
  const mounted = useStillShown();

  const snapshot = useSyncExternalStore(router?.subscribe ?? noSubscription, router?.getSnapshot ?? noSnapshot);
  const onTop = snapshot !== null && (pageKey === null || snapshot.top.key === pageKey);

  const isShown = useCallback(() => {
    if (!mounted.current || !router) return false;
    return pageKey === null || router.getSnapshot().top.key === pageKey;
  }, [router, pageKey, mounted]);

  const leave = useCallback(
    (value?: unknown) => {
      if (!isShown()) return;
      if (close) close(value);
      else router?.pop(value);
    },
    [isShown, router, close],
  );

  const ask = useCallback(
    (which: keyof LeaveQuestions) => {
      if (busyNow.current) return;
      if (changes.current) setAsking(which);
      else leave();
    },
    [leave],
  );
  const requestLeave = useCallback(() => ask('appBar'), [ask]);

  const askingNow = useRef(asking);
  askingNow.current = asking;

  // Held while asking too, so a back press with the dialog open only dismisses it.
  const holding = onTop && (hasChanges || busy || asking !== null);
  useEffect(() => {
    if (!holding || !router) return;
    return router.holdBack(() => {
      if (!mounted.current) return;
      if (askingNow.current) setAsking(null);
      else ask('systemBack');
    });
  }, [holding, router, ask, mounted]);

  const stay = () => setAsking(null);
  const discard = () => {
    setAsking(null);
    leave();
  };
  // The last question stays worded while the dialog fades out.
  const shownQuestion = useRef<LeaveQuestion>(questions.appBar);
  if (asking) shownQuestion.current = questions[asking];
  const q = shownQuestion.current;

  const dialog = (
    <Dialog
      visible={asking !== null}
      title={q.title}
      content={q.text}
      closeOnMaskClick
      destroyOnClose
      onClose={stay}
      actions={[
        [
          { key: 'cancel', text: q.stay, onClick: stay },
          { key: 'discard', text: q.leave, danger: true, bold: true, onClick: discard },
        ],
      ]}
    />
  );

  return { requestLeave, leave, dialog };
}
