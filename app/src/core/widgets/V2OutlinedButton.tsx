import type { ReactNode } from 'react';
import styles from './V2OutlinedButton.module.css';

interface V2OutlinedButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  icon?: ReactNode;
  height?: number;
}

/** Outlined secondary button, most often the "重试" of a failed load. */
export function V2OutlinedButton({ label, onPressed, icon, height = 40 }: V2OutlinedButtonProps) {
  return (
    <div className={styles.wrap}>
      <button
        type="button"
        className={styles.button}
        style={{ height }}
        disabled={onPressed === undefined}
        onClick={onPressed}
      >
        {icon && <span className={styles.icon}>{icon}</span>}
        <span>{label}</span>
      </button>
    </div>
  );
}
