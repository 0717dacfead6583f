import { Popup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { SheetSubmitButton } from '@/core/widgets/SheetSubmitButton';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import styles from './BackOffice.module.css';

/**
 * The frame of every back-office sheet: a bottom sheet up to the full height on the page ground, the title,
 * a grey explanation, the fields, the red error and the primary button, which reads `busyLabel` and ignores
 * taps while its call runs. Its fields stay clear of the on-screen keyboard.
 */
export function BackOfficeSheet({
  visible,
  onClose,
  title,
  note,
  children,
  error,
  busy,
  label,
  busyLabel,
  icon,
  onSubmit,
}: {
  visible: boolean;
  onClose: () => void;
  title: string;
  note?: string;
  children: ReactNode;
  error: string | null;
  busy: boolean;
  label: string;
  busyLabel: string;
  icon?: ReactNode;
  onSubmit: () => void;
}) {
  const inset = useKeyboardInset();
  return (
    <Popup
      visible={visible}
      onMaskClick={onClose}
      onClose={onClose}
      destroyOnClose
      bodyStyle={{ maxHeight: '100%', borderRadius: '20px 20px 0 0', overflow: 'hidden' }}
    >
      <div className={styles.sheet} role="dialog" aria-label={title} style={{ paddingBottom: 16 + inset }}>
        <h2 className={styles.sheetTitle}>{title}</h2>
        {note && <p className={styles.sheetNote}>{note}</p>}
        {children}
        {error && (
          <p className={styles.sheetError} role="alert">
            {error}
          </p>
        )}
        <SheetSubmitButton label={label} busyLabel={busyLabel} submitting={busy} icon={icon} onPressed={onSubmit} />
      </div>
    </Popup>
  );
}
