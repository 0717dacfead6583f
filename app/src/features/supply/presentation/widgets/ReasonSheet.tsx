/*
 * Collects a reason in a popup and hands it to the caller, who does the actual work. The text, the
 * error and the busy flag live here, while `visible` belongs to the parent: the sheet asks to be
 * closed through `onClose` and disappears once the parent lowers the flag.
 */
import { Popup } from 'antd-mobile';
import { useState } from 'react';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import styles from '../pages/SupplyPages.module.css';

/**
 * A bottom sheet asking for a required reason. `onConfirm` gets the trimmed reason and answers whether the sheet
 * may close; while it runs the button is busy, and a refusal keeps the sheet open with the reason as typed.
 */
export function ReasonSheet({
  title,
  line,
  placeholder = '取消原因（必填）',
  visible,
  onClose,
  onConfirm,
}: {
  title: string;
  line?: string;
  placeholder?: string;
  visible: boolean;
  onClose: () => void;
  onConfirm: (reason: string) => Promise<boolean>;
}) {
  // Used as the sheet's distance from the bottom, so that the keyboard does not cover it.
  const inset = useKeyboardInset();
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    // A second call during a running one is dropped, so one reason is not sent twice.
    if (busy) return;
    const trimmed = reason.trim();
    // A reason of spaces alone trims to "" and is refused here, before `onConfirm` is called.
    if (trimmed === '') {
      setError('请填写取消原因');
      return;
    }
    setError(null);
    setBusy(true);
    // A rejected promise counts as a refusal, so the busy flag is still released. No message is
    // set for it here; telling the user is up to `onConfirm`.
    const done = await onConfirm(trimmed).catch(() => false);
    setBusy(false);
    if (done) onClose();
  };

  return (
    <Popup
      visible={visible}
      onMaskClick={busy ? undefined : onClose}
      onClose={onClose}
      destroyOnClose
      afterClose={() => {
        // Cleared only after the sheet has closed, so the text does not vanish while it is still
        // in view, and the next opening starts blank.
        setReason('');
        setError(null);
      }}
      bodyStyle={{ bottom: inset, borderRadius: '16px 16px 0 0' }}
    >
      <div className={styles.sheet} role="dialog" aria-label={title}>
        <div className={styles.sheetHeader}>{title}</div>
        {line && <p className={styles.muted}>{line}</p>}
        <label className={styles.field}>
          <textarea
            className={styles.inputRow}
            rows={2}
            aria-label={placeholder}
            placeholder={placeholder}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
          />
          {error && <span className={styles.errorText}>{error}</span>}
        </label>
        <button type="button" className={styles.primaryButton} disabled={busy} onClick={() => void confirm()}>
          {busy ? '取消中…' : '确认取消'}
        </button>
      </div>
    </Popup>
  );
}
