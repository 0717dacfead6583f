import { Popup } from 'antd-mobile';
import { useState } from 'react';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import styles from './SupplyPages.module.css';

/**
 * A bottom sheet asking for a required reason. `onConfirm` gets the trimmed reason and answers true when the
 * sheet may close, else a text to show under the field (or null when the failure was told elsewhere); while it
 * runs the button is busy, and a failure keeps the sheet open with the reason as typed.
 */
export function ReasonSheet({
  title,
  line,
  placeholder = '取消原因（必填）',
  label,
  visible,
  onClose,
  onConfirm,
}: {
  title: string;
  line?: string;
  placeholder?: string;
  label?: string;
  visible: boolean;
  onClose: () => void;
  onConfirm: (reason: string) => Promise<true | string | null>;
}) {
  const inset = useKeyboardInset();
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (busy) return;
    const trimmed = reason.trim();
    if (trimmed === '') {
      setError('请填写取消原因');
      return;
    }
    setError(null);
    setBusy(true);
    const outcome = await onConfirm(trimmed).catch(() => null);
    setBusy(false);
    if (outcome === true) onClose();
    else if (outcome !== null) setError(outcome);
  };

  return (
    <Popup
      visible={visible}
      onMaskClick={busy ? undefined : onClose}
      onClose={onClose}
      destroyOnClose
      afterClose={() => {
        setReason('');
        setError(null);
      }}
      bodyStyle={{ bottom: inset, borderRadius: '16px 16px 0 0' }}
    >
      <div className={styles.sheet} role="dialog" aria-label={title}>
        <div className={styles.sheetHeader}>{title}</div>
        {line && <p className={styles.muted}>{line}</p>}
        <label className={styles.field}>
          {label && <span>{label}</span>}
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
