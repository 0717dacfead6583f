import type { ReactNode } from 'react';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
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
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      destroyOnClose
      bodyStyle={{ maxHeight: '100%', borderRadius: '20px 20px 0 0', overflow: 'hidden' }}
      label={title}
      title
      subtitle={note}
      className={styles.sheet}
      titleClassName={styles.sheetTitle}
      subtitleClassName={styles.sheetNote}
      keyboardPadding={16}
      submit={{ label, busyLabel, busy, icon, onPress: onSubmit }}
    >
      {children}
      {error && (
        <p className={styles.sheetError} role="alert">
          {error}
        </p>
      )}
    </BottomSheet>
  );
}
