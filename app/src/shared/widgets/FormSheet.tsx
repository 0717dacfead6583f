import { useState, type ReactNode } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import type { ErrorTexts } from '@/core/utils/errorTexts';
import { logger } from '@/core/utils/logger';
import { showToast } from '@/core/widgets/showToast';
import { useStillShown } from '@/core/widgets/useStillShown';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import styles from './ToolPage.module.css';
import { BottomSheet } from './BottomSheet';
import { TOOL_LOOK } from './toolLook';
import { useKeyboardInset } from './useKeyboardInset';

export interface FormSheetProps {
  title: string;
  button: string;
  icon?: ReactNode;
  busyLabel?: string;
  /** Put before the reason of a failed submit. */
  failure: string;
  errorTexts?: ErrorTexts;
  /** The logger's tag of a failed submit. */
  logTag: string;
  onClose: () => void;
  onDone: (answer: unknown) => void;
  /** A message when the input is refused on the phone (nothing is sent, the sheet stays), else the backend call. */
  submit: () => string | Promise<unknown>;
  children: ReactNode;
  /** False: a success after the sheet was dismissed shows and reloads nothing. */
  doneWhenDismissed?: boolean;
  /** False: the mask does not close the sheet while its submit runs. */
  dismissWhileBusy?: boolean;
}

/**
 * A form sheet of a tool page. A failure keeps the sheet and its input with `failure` + the reason; a success
 * calls `onDone` with the answer, by default even when the sheet was swiped away meanwhile, so the message and
 * reload still follow and nobody files the same record twice.
 */
export function FormSheet({
  title,
  button,
  icon,
  busyLabel,
  failure,
  errorTexts,
  logTag,
  onClose,
  onDone,
  submit,
  children,
  doneWhenDismissed = true,
  dismissWhileBusy = true,
}: FormSheetProps) {
  const inset = useKeyboardInset();
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const fail = (e: unknown) => showToast(failure + errorMapper(e, errorTexts), { tone: 'error', durationMs: 3000 });
  const run = async () => {
    if (busy) return;
    let pending: string | Promise<unknown>;
    try {
      pending = submit();
    } catch (e) {
      fail(e);
      return;
    }
    if (typeof pending === 'string') {
      showToast(pending, { tone: 'error' });
      return;
    }
    setBusy(true);
    let answer: unknown;
    try {
      answer = await pending;
    } catch (e) {
      logger.debug(logTag, '提交失败', e);
      if (shown.current) setBusy(false);
      fail(e);
      return;
    }
    if (shown.current) setBusy(false);
    if (shown.current || doneWhenDismissed) onDone(answer);
  };
  return (
    <BottomSheet
      label={title}
      title
      titleAs="div"
      onClose={busy && !dismissWhileBusy ? undefined : onClose}
      bodyStyle={{ bottom: inset, borderRadius: '16px 16px 0 0' }}
      className={styles.sheet}
      titleClassName={styles.sheetTitle}
      look={TOOL_LOOK}
    >
      {children}
      <V2PrimaryButton
        label={busy && busyLabel ? busyLabel : button}
        icon={icon}
        loading={busy}
        onPressed={() => void run()}
      />
    </BottomSheet>
  );
}

export { FormField } from './FormField';
