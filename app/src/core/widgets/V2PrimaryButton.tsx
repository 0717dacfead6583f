import type { ReactNode } from 'react';
import { Spinner } from './Spinner';
import styles from './V2PrimaryButton.module.css';

interface V2PrimaryButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /** While set, the button shows a spinner and ignores taps. */
  loading?: boolean;
  icon?: ReactNode;
  height?: number;
}

/** Full-width primary button on the brand gradient. */
export function V2PrimaryButton({ label, onPressed, loading = false, icon, height = 48 }: V2PrimaryButtonProps) {
  const enabled = onPressed !== undefined && !loading;
  return (
    <button
      type="button"
      className={styles.button}
      style={{ height }}
      disabled={!enabled}
      aria-busy={loading || undefined}
      onClick={enabled ? onPressed : undefined}
    >
      {loading ? <Spinner size={16} stroke={2} /> : icon && <span className={styles.icon}>{icon}</span>}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
