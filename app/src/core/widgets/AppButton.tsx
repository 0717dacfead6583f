import type { ReactNode } from 'react';
import { Spinner } from './Spinner';
import styles from './AppButton.module.css';

interface AppButtonProps {
  text: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /** While set, the button shows only a spinner and ignores taps. */
  isLoading?: boolean;
  height?: number;
  icon?: ReactNode;
}

/** Full-width filled button of the sign-in screens and forms. */
export function AppButton({ text, onPressed, isLoading = false, height = 52, icon }: AppButtonProps) {
  const enabled = onPressed !== undefined && !isLoading;
  return (
    <button
      type="button"
      className={styles.button}
      style={{ height }}
      disabled={!enabled}
      aria-busy={isLoading || undefined}
      // The spinner replaces the text, so the text stays the button's name.
      aria-label={isLoading ? text : undefined}
      onClick={enabled ? onPressed : undefined}
    >
      {isLoading ? (
        <Spinner size={22} stroke={2.5} />
      ) : (
        <>
          {icon && <span className={styles.icon}>{icon}</span>}
          <span>{text}</span>
        </>
      )}
    </button>
  );
}
